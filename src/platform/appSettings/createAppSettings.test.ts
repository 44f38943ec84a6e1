import * as Linking from 'expo-linking';

import { createAppSettings as deviceSettings } from './createAppSettings.native';
import { createAppSettings as browserSettings } from './createAppSettings.web';

jest.mock('expo-linking', () => ({ openSettings: jest.fn(async () => undefined) }));

beforeEach(() => jest.clearAllMocks());

test("a device opens the app's own page in the system settings", async () => {
  const settings = deviceSettings();
  expect(settings.canOpen).toBe(true);
  await settings.open();
  expect(jest.mocked(Linking.openSettings)).toHaveBeenCalledTimes(1);
});

test('a browser has no such page and says so instead of opening anything', async () => {
  const settings = browserSettings();
  expect(settings.canOpen).toBe(false);
  await expect(settings.open()).rejects.toThrow();
  expect(jest.mocked(Linking.openSettings)).not.toHaveBeenCalled();
});
