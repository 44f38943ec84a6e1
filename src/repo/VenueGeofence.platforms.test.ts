/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import type * as RN from 'react-native';

import { SEED_VENUES } from '../../server/seedVenues';
import { venueGeofenceTask } from '../background/venueGeofenceTask';
import { setAppConfig } from '../config';
import { setGeofence } from '../platform/geofence';
import { createGeofence, GEOFENCE_TASK } from '../platform/geofence/createGeofence.native';
import type * as Mock from '../platform/geofence/testing/expoGeofencing';
import {
  GeofencingEventType,
  mockExpoGeofencing as platform,
} from '../platform/geofence/testing/expoGeofencing';
import { setLocationService } from '../platform/location';
import { createLocationService } from '../platform/location/createLocationService.native';
import { ApiClient } from './api/ApiClient';
import { LocalSharedPref } from './local/LocalSharedPref';
import { refreshHistoryAndStatus } from './refreshHistoryAndStatus';
import { clock, startRepoTestBed } from './testing/repoTestBed';
import type { RepoTestBed, SignedUp } from './testing/repoTestBed';
import { UserRepo } from './UserRepo';
import type { DeviceLocation } from './UserRepo';

/** Where expo-location puts the device, and whether its permission is precise. */
const mockDevice: { position: DeviceLocation; precise: boolean } = {
  position: { latitude: -6.2, longitude: 106.82 },
  precise: true,
};

// Jest moves this call above the imports, so the factory loads what it needs with
// `jest.requireActual` and may name outer variables only when they start with `mock`. `mockDevice`
// is read inside the functions, when a test calls them, because it has no value yet while the
// imports load.
jest.mock('expo-location', () => {
  const { mockExpoGeofencing } = jest.requireActual<typeof Mock>(
    '../platform/geofence/testing/expoGeofencing',
  );
  const answer = (granted: boolean) => ({
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    granted,
    expires: 'never',
  });
  // The geofencing functions are spread in first, so the permission and position functions below
  // win over any of the same name.
  return {
    ...mockExpoGeofencing.location,
    PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
    Accuracy: { Balanced: 3 },
    // As expo-location reports the accuracy: Android in `android`, iOS 14+ in `ios`.
    getForegroundPermissionsAsync: jest.fn(async () => ({
      ...answer(true),
      ...(jest.requireActual<typeof RN>('react-native').Platform.OS === 'android'
        ? { android: { accuracy: mockDevice.precise ? 'fine' : 'coarse' } }
        : { ios: { scope: 'always', accuracy: mockDevice.precise ? 'full' : 'reduced' } }),
    })),
    getBackgroundPermissionsAsync: jest.fn(async () =>
      answer(mockExpoGeofencing.backgroundGranted),
    ),
    getCurrentPositionAsync: jest.fn(async () => ({ coords: mockDevice.position, timestamp: 0 })),
  };
});
// Hands out the task manager of the same `mockExpoGeofencing` object that `expo-location` uses
// above, so a task defined through one module and a region started through the other meet in one
// state, which the tests read as `platform`.
jest.mock(
  'expo-task-manager',
  () =>
    jest.requireActual<typeof Mock>('../platform/geofence/testing/expoGeofencing')
      .mockExpoGeofencing.taskManager,
);

// JKT002 "Kantor Rinta" stands at -6.2 106.8166, the device 376 m east of it; JKT005 is 255 m
// from the device.
const DEVICE = { latitude: -6.2, longitude: 106.82 };
const nearVenue = { id: 'JKT005', name: 'Warung', type: 'Toko', lat: -6.2, lon: 106.8177 };

/**
 * The region expected for a venue. The radius is written out and equals `CHECK_OUT_DISTANCE_M`, so
 * changing that constant does not change this expectation along with it. Only leaving is notified.
 */
const watching = (identifier: string, latitude: number, longitude: number) => ({
  identifier,
  latitude,
  longitude,
  radius: 300,
  notifyOnEnter: false,
  notifyOnExit: true,
});

let bed: RepoTestBed;

// The server is shared by all tests and has to be up first, because the app config takes its URLs
// from it.
beforeAll(async () => {
  bed = await startRepoTestBed({ seedVenues: [...SEED_VENUES, nearVenue] });
  setAppConfig({
    apiUrl: bed.server.apiUrl,
    devApiUrl: bed.server.devApiUrl,
    termsHost: 'terms.rinta.test',
    venueWebHost: 'venue.rinta.test',
    qrKey: 'k'.repeat(32),
  });
  // The app's own native services are installed on top of the mocked Expo modules, so the tests
  // run the real code down to that boundary.
  setLocationService(createLocationService());
  setGeofence(createGeofence());
  // What the entry file does at start-up.
  createGeofence().defineTask(venueGeofenceTask);
});

beforeEach(() => {
  // The server address is a static field and outlives a test: the last test here leaves it on the
  // development server.
  ApiClient.currentUrlDomain = bed.server.apiUrl;
  bed.freshDevice();
  // Tests that set `backgroundGranted` to false do not put it back; they rely on this reset.
  platform.reset();
  mockDevice.position = DEVICE;
  mockDevice.precise = true;
});

afterAll(async () => {
  await bed.close();
});

/** A check-in by scan, then the refresh the scanner runs after it. */
async function checkIn(user: SignedUp, venueId: string): Promise<void> {
  // `scanVenue` registers no region for a check-in. The status fetched by the refresh below
  // carries the venue's position, so without that refresh nothing would be watched.
  expect(await user.repo.scanVenue(venueId, 1)).toBe('');
  await refreshHistoryAndStatus(() => new UserRepo(new LocalSharedPref(), { now: clock }));
}

/**
 * Asks the server directly instead of through `UserRepo`, so that looking stores no status and
 * moves no region. "1" is checked in, "2" checked out.
 */
async function serverType(user: SignedUp): Promise<string | undefined> {
  const status = await new ApiClient().getStatus(user.token, user.nik);
  return 'data' in status ? status.data.type : undefined;
}

describe('the region follows the check-in', () => {
  test("a check-in watches 300 m around the venue's position", async () => {
    const user = await bed.signUp();

    await checkIn(user, 'JKT002');

    // Comparing the whole call list also proves that the check-in registered once, with a single
    // region.
    expect(platform.location.startGeofencingAsync.mock.calls).toEqual([
      [GEOFENCE_TASK, [watching('JKT002', -6.2, 106.8166)]],
    ]);
  });

  test('a second check-in replaces it; the same status fetched again changes nothing', async () => {
    const user = await bed.signUp();
    await checkIn(user, 'JKT002');
    await user.repo.getStatusFromApi();

    await checkIn(user, 'JKT001');

    // One call for each venue: the status fetched again in between would have made it three.
    expect(platform.location.startGeofencingAsync).toHaveBeenCalledTimes(2);
    expect(platform.regions(GEOFENCE_TASK)).toEqual([watching('JKT001', -6.1754, 106.8272)]);
  });

  // Each row ends the check-in by another path through `UserRepo`. The automatic one sends a
  // check-out because the device is 376 m away, more than 300 m.
  test.each<[string, (user: SignedUp) => Promise<unknown>]>([
    [
      'the own check-out',
      (u) =>
        u.repo.backToHome({ venueId: 'JKT002', venueName: 'Kantor Rinta', venueType: 'Kantor' }),
    ],
    ['a scanned check-out', (u) => u.repo.scanVenue('JKT002', 2)],
    ['the automatic check-out', (u) => u.repo.checkOutUser(u.token, DEVICE)],
    [
      'a status fetched after a check-out elsewhere',
      async (u) => {
        // Sent past the repo, as another device would do it: the server has the check-out while
        // this phone still watches the venue.
        await new ApiClient().scanVenue('JKT002', u.nik, 'NORMAL', u.token, 2);
        await u.repo.getStatusFromApi();
      },
    ],
    [
      'the automatic rule finding the user checked out elsewhere',
      async (u) => {
        // `checkOutUser` then gets a status whose type is not "1" and drops the region before it
        // measures any distance.
        await new ApiClient().scanVenue('JKT002', u.nik, 'NORMAL', u.token, 2);
        await u.repo.checkOutUser(u.token, DEVICE);
      },
    ],
    ['the log-out', (u) => u.repo.clearAllData()],
  ])('%s removes it', async (_n, checkOut) => {
    const user = await bed.signUp();
    await checkIn(user, 'JKT002');
    // Makes sure there is a region to remove; otherwise the checks below could pass without one.
    expect(platform.regions(GEOFENCE_TASK)).toHaveLength(1);

    await checkOut(user);

    expect(platform.location.stopGeofencingAsync.mock.calls).toEqual([[GEOFENCE_TASK]]);
    expect(platform.registered.size).toBe(0);
  });

  test('without the background permission nothing is registered', async () => {
    platform.backgroundGranted = false;
    const user = await bed.signUp();

    await checkIn(user, 'JKT002');

    expect(platform.location.startGeofencingAsync).not.toHaveBeenCalled();
    expect(platform.registered.size).toBe(0);
  });

  // Android's geofencing swallows its security error with coarse location only: the registration
  // resolves and nothing is watched.
  test('approximate location ("approximate" / "Precise" off): no region, an old one removed', async () => {
    const user = await bed.signUp();
    await checkIn(user, 'JKT002');
    expect(platform.registered.size).toBe(1);
    mockDevice.precise = false;
    // Forgets the registration of the first check-in, so the expectation below speaks of the
    // second one only.
    platform.location.startGeofencingAsync.mockClear();

    await checkIn(user, 'JKT005');

    expect(platform.location.startGeofencingAsync).not.toHaveBeenCalled();
    expect(platform.registered.size).toBe(0);
  });

  test('the permission taken back: the next status removes the region', async () => {
    const user = await bed.signUp();
    await checkIn(user, 'JKT002');
    platform.backgroundGranted = false;

    // The check-in itself is unchanged, yet the region must go: a repeated status still has to
    // look at the permission.
    await user.repo.getStatusFromApi();

    expect(platform.registered.size).toBe(0);
  });
});

describe('a crossing of the edge', () => {
  // The system's exit event only starts the rule; the measured distance decides. At 376 m a
  // check-out is sent and the region goes. At 255 m nothing is sent and the region stays. The
  // distance is stored in both cases, rounded to whole metres and written with one decimal.
  test.each<[string, string, string[][], string, string, number]>([
    // venue, check-out sent, server type after, stored distance, regions left
    ['376 m from the venue', 'JKT002', [['JKT002', '2']], '2', '376.0', 0],
    ['255 m from the venue', 'JKT005', [], '1', '255.0', 1],
  ])(
    'leaving, %s: the check-out rule decides',
    async (_n, venueId, scans, type, distance, left) => {
      const user = await bed.signUp();
      await checkIn(user, venueId);
      // Marks where the server's request list stands, so the check-in's own requests are not
      // counted.
      const since = bed.server.forms.length;

      await platform.cross(GEOFENCE_TASK, GeofencingEventType.Exit);

      expect(bed.scansSince(since)).toEqual(scans);
      expect(await serverType(user)).toBe(type);
      expect(await new LocalSharedPref().getDistance()).toBe(distance);
      expect(platform.regions(GEOFENCE_TASK)).toHaveLength(left);
    },
  );

  // The rows change the device inside their function because it runs after the check-in, which
  // needs the account and the permission.
  test.each<[string, () => Promise<void>]>([
    ['entering', () => platform.cross(GEOFENCE_TASK, GeofencingEventType.Enter)],
    [
      'leaving with the background permission taken back',
      async () => {
        platform.backgroundGranted = false;
        await platform.cross(GEOFENCE_TASK, GeofencingEventType.Exit);
      },
    ],
    [
      'leaving with nobody signed in',
      async () => {
        // Empties the phone only; the server still holds the check-in, as the last expectation
        // shows.
        bed.freshDevice();
        await platform.cross(GEOFENCE_TASK, GeofencingEventType.Exit);
      },
    ],
  ])('%s sends nothing and reads no position', async (_n, cross) => {
    const user = await bed.signUp();
    await checkIn(user, 'JKT002');
    const since = bed.server.forms.length;
    const expo = jest.requireMock<{ getCurrentPositionAsync: jest.Mock }>('expo-location');
    expo.getCurrentPositionAsync.mockClear();

    await cross();

    // Has to come before `serverType`, which sends a request of its own.
    expect(bed.pathsSince(since)).toEqual([]);
    expect(expo.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(await serverType(user)).toBe('1');
  });

  test('with the app closed the run goes to the server of the stored development flag', async () => {
    await checkIn(await bed.signUp(), 'JKT002');
    // Only the stored flag changes. `currentUrlDomain` still points to the production server, so
    // the run has to read the flag itself.
    await new LocalSharedPref().setDevelopmentStatus(true);
    const since = bed.server.forms.length;

    await platform.cross(GEOFENCE_TASK, GeofencingEventType.Exit);

    // The account is one of the production server, which the development server does not know.
    expect(bed.server.forms.slice(since).map((f) => `${f.env} ${f.path}`)).toEqual([
      'dev /qr_get_status',
    ]);
    expect(ApiClient.currentUrlDomain).toBe(bed.server.devApiUrl);
  });
});
