import * as Location from 'expo-location';

import { setAppConfig } from '../config';
import { testAppConfig } from '../config/testing/testAppConfig';
import { setLocationService } from '../platform/location';
import { createLocationService } from '../platform/location/createLocationService.native';
import { setPreferences } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { storeAccount } from '../repo/testing/storeAccount';
import { UserRepo } from '../repo/UserRepo';
import { BackgroundTriggers } from './BackgroundTriggers';
import { backgroundFetchHeadlessTask } from './backgroundFetchHeadlessTask';

jest.mock('expo-location', () =>
  jest
    .requireActual<{ mockExpoLocation(): unknown }>('../platform/location/testing/mockExpoLocation')
    .mockExpoLocation(),
);

const expo = jest.mocked(Location);
const answer = (status: string, canAskAgain = true) =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as never;
const FIX = {
  coords: {
    latitude: -6.2,
    longitude: 106.82,
    accuracy: 35,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1590643265000,
};

let saved: unknown[][];
let checkedOut: unknown[][];

beforeEach(async () => {
  jest.clearAllMocks();
  setAppConfig(testAppConfig());
  setPreferences(new FakePreferences());
  setLocationService(createLocationService());
  await storeAccount({ token: 'access-7', user: { nik: '3171000000000007' } });
  expo.getForegroundPermissionsAsync.mockResolvedValue(answer('granted'));
  expo.getCurrentPositionAsync.mockResolvedValue(FIX);
  // The requests themselves are the repository's own tests; here only what reaches them counts.
  saved = [];
  checkedOut = [];
  jest.spyOn(UserRepo.prototype, 'saveLocation').mockImplementation(async (...args) => {
    saved.push(args);
  });
  jest.spyOn(UserRepo.prototype, 'checkOutUser').mockImplementation(async (...args) => {
    checkedOut.push(args);
  });
});

afterEach(() => jest.restoreAllMocks());

const runs: [string, () => Promise<void>][] = [
  ['scheduled', () => new BackgroundTriggers()._onBackgroundFetch('fetch-1')],
  ['headless', () => backgroundFetchHeadlessTask('headless-1')],
];

test.each(runs)(
  '%s run with "all the time" / "Always": one balanced fix, reported and checked',
  async (_n, run) => {
    expo.getBackgroundPermissionsAsync.mockResolvedValue(answer('granted'));

    await run();

    // The same expo-location calls on both platforms; nothing is asked of the user.
    expect(expo.getBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
      mayShowUserSettingsDialog: false,
    });
    expect(expo.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(expo.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(expo.enableNetworkProviderAsync).not.toHaveBeenCalled();
    expect(saved).toEqual([['access-7', -6.2, 106.82]]);
    expect(checkedOut).toEqual([
      ['access-7', expect.objectContaining({ latitude: -6.2, longitude: 106.82 })],
    ]);
  },
);

describe.each(runs)('%s run without the background permission', (_n, run) => {
  test.each<[string, () => void]>([
    [
      'not asked yet',
      () => expo.getBackgroundPermissionsAsync.mockResolvedValue(answer('undetermined')),
    ],
    ['refused', () => expo.getBackgroundPermissionsAsync.mockResolvedValue(answer('denied'))],
    [
      'refused for good',
      () => expo.getBackgroundPermissionsAsync.mockResolvedValue(answer('denied', false)),
    ],
    [
      'not in the build',
      () =>
        expo.getBackgroundPermissionsAsync.mockRejectedValue(
          new Error('You need to add ACCESS_BACKGROUND_LOCATION to the AndroidManifest.'),
        ),
    ],
  ])('%s: ends quietly before the position read', async (_state, arrange) => {
    arrange();

    await expect(run()).resolves.toBeUndefined();

    expect(expo.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(expo.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    expect(checkedOut).toEqual([]);
  });
});

test("the open app's 60 s check-out reads the position with the foreground permission alone", async () => {
  expo.getBackgroundPermissionsAsync.mockResolvedValue(answer('denied'));

  await new BackgroundTriggers()._checkout();

  expect(expo.getBackgroundPermissionsAsync).not.toHaveBeenCalled();
  expect(expo.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  expect(checkedOut).toHaveLength(1);
});
