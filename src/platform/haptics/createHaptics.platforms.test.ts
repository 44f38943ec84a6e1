import * as ExpoHaptics from 'expo-haptics';

import { createHaptics } from './createHaptics.native';

jest.mock('expo-haptics', () => ({
  ...jest.requireActual<typeof ExpoHaptics>('expo-haptics'),
  notificationAsync: jest.fn(async () => undefined),
}));

const expo = jest.mocked(ExpoHaptics);

afterEach(() => jest.clearAllMocks());

test.each([
  ['accepted', ExpoHaptics.NotificationFeedbackType.Success],
  ['refused', ExpoHaptics.NotificationFeedbackType.Error],
] as const)('%s is the system pattern %s, and nothing else', async (kind, pattern) => {
  await createHaptics()[kind]();
  expect(expo.notificationAsync.mock.calls).toEqual([[pattern]]);
});
