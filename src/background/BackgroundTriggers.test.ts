/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { setAppConfig } from '../config';
import { LocationTimeoutError } from '../helper/LocationTimeoutError';
import { setBackgroundFetch } from '../platform/backgroundFetch';
import { FakeBackgroundFetch } from '../platform/backgroundFetch/FakeBackgroundFetch';
import { setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { ApiClient } from '../repo/api/ApiClient';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import { clock, displayNow, startRepoTestBed } from '../repo/testing/repoTestBed';
import type { RepoTestBed, SignedUp } from '../repo/testing/repoTestBed';
import { backgroundFetchConfig, BackgroundTriggers } from './BackgroundTriggers';
import { backgroundFetchHeadlessTask } from './backgroundFetchHeadlessTask';

// 376 m east of the venue JKT002 (-6.2 106.8166), and 110 m east of it.
const FAR = { latitude: -6.2, longitude: 106.82 };
const NEAR = { latitude: -6.2, longitude: 106.8176 };

let bed: RepoTestBed;
let location: FakeLocationService;
const triggers = new BackgroundTriggers({ now: clock });

beforeAll(async () => {
  bed = await startRepoTestBed();
  setAppConfig({
    apiUrl: bed.server.apiUrl,
    devApiUrl: bed.server.devApiUrl,
    termsHost: 'terms.rinta.test',
    venueWebHost: 'venue.rinta.test',
    qrKey: 'k'.repeat(32),
  });
});

beforeEach(() => {
  ApiClient.currentUrlDomain = bed.server.apiUrl;
  bed.freshDevice();
  location = new FakeLocationService();
  setLocationService(location);
});

afterAll(async () => {
  await bed.close();
});

/** A signed-in user checked in at JKT002, with the device at `where`. */
async function checkedIn(where: { latitude: number; longitude: number }): Promise<SignedUp> {
  const user = await bed.signUp();
  expect(await user.repo.scanVenue('JKT002', 1)).toBe('');
  location.fix = where;
  location.calls.length = 0;
  return user;
}

async function serverType(user: SignedUp): Promise<string | undefined> {
  const status = await user.repo.getStatusFromApi();
  return 'data' in status ? status.data.type : undefined;
}

type Run = (t: BackgroundTriggers) => Promise<void>;
const scheduled: Run = (t) => t._onBackgroundFetch('fetch-1');
const headless: Run = () => backgroundFetchHeadlessTask('headless-1');
const timer: Run = (t) => t._checkout();

// A scheduled run checks the background permission before it reads; the open app's timer does not.
const readCalls = (run: Run) =>
  run === timer
    ? ['hasPermission', 'getCurrentPosition']
    : ['hasBackgroundPermission', 'hasPermission', 'getCurrentPosition'];

describe('a background run (scheduled or headless) and the timer run', () => {
  test.each<[string, Run, { latitude: number; longitude: number }, string[], string]>([
    [
      'scheduled, far',
      scheduled,
      FAR,
      ['/qr_save_location', '/qr_get_status', '/qr_scan_enduser'],
      '2',
    ],
    ['scheduled, near', scheduled, NEAR, ['/qr_save_location', '/qr_get_status'], '1'],
    [
      'headless, far',
      headless,
      FAR,
      ['/qr_save_location', '/qr_get_status', '/qr_scan_enduser'],
      '2',
    ],
    ['timer, far', timer, FAR, ['/qr_get_status', '/qr_scan_enduser'], '2'],
    ['timer, near', timer, NEAR, ['/qr_get_status'], '1'],
  ])('%s: position, then report, then the check-out rule', async (_n, run, where, paths, type) => {
    const user = await checkedIn(where);
    const since = bed.server.forms.length;

    await run(triggers);

    // Still checked in, the venue's region follows: its permission checks come after the read.
    expect(location.calls.slice(0, readCalls(run).length)).toEqual(readCalls(run));
    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(1);
    expect(bed.pathsSince(since)).toEqual(paths);
    const report = bed.server.forms.slice(since).find((f) => f.path === '/qr_save_location');
    if (report !== undefined) {
      const field = (name: string) => report.fields.find((f) => f.name === name)?.value;
      expect([field('data[0][latitude]'), field('data[0][longitude]')]).toEqual([
        String(where.latitude),
        String(where.longitude),
      ]);
      expect(field('token')).toBe(user.token);
    }
    expect(await serverType(user)).toBe(type);
  });

  test('checked out already: the scheduled run reports the position and sends no check-out', async () => {
    const user = await checkedIn(FAR);
    expect(await user.repo.scanVenue('JKT002', 2)).toBe('');
    const since = bed.server.forms.length;

    await scheduled(triggers);

    expect(bed.pathsSince(since)).toEqual(['/qr_save_location', '/qr_get_status']);
  });

  test.each<[string, Run]>([
    ['scheduled', scheduled],
    ['headless', headless],
    ['timer', timer],
  ])('%s: nobody signed in → no position read and no request', async (_n, run) => {
    const since = bed.server.forms.length;

    await run(triggers);

    expect(location.calls).toEqual([]);
    expect(bed.pathsSince(since)).toEqual([]);
  });

  test.each<[string, Run]>([
    ['scheduled', scheduled],
    ['headless', headless],
    ['timer', timer],
  ])('%s: location permission denied → nothing is sent', async (_n, run) => {
    await checkedIn(FAR);
    location.permission = 'denied';
    location.backgroundPermission = 'denied';
    const since = bed.server.forms.length;

    await run(triggers);

    expect(location.calls).toEqual([run === timer ? 'hasPermission' : 'hasBackgroundPermission']);
    expect(bed.pathsSince(since)).toEqual([]);
    expect(await new LocalSharedPref().getDistance()).toBe('');
  });

  describe('only the foreground permission ("while using the app")', () => {
    test.each<[string, (l: FakeLocationService) => void]>([
      ['background denied', (l) => (l.backgroundPermission = 'denied')],
      ['background denied for good', (l) => (l.backgroundPermission = 'deniedForever')],
      [
        'the background check failing',
        (l) =>
          jest
            .spyOn(l, 'hasBackgroundPermission')
            .mockRejectedValue(new Error('ACCESS_BACKGROUND_LOCATION is not in the manifest')),
      ],
    ])('%s: the scheduled and headless runs end before the read', async (_n, deny) => {
      await checkedIn(FAR);
      deny(location);
      const since = bed.server.forms.length;

      await scheduled(triggers);
      await headless(triggers);

      expect(location.calls.filter((c) => c !== 'hasBackgroundPermission')).toEqual([]);
      expect(bed.pathsSince(since)).toEqual([]);
      expect(await new LocalSharedPref().getDistance()).toBe('');
    });

    test('the timer of the open app still checks the user out', async () => {
      const user = await checkedIn(FAR);
      location.backgroundPermission = 'denied';
      const since = bed.server.forms.length;

      await timer(triggers);

      expect(location.calls).toEqual(['hasPermission', 'getCurrentPosition']);
      expect(bed.pathsSince(since)).toEqual(['/qr_get_status', '/qr_scan_enduser']);
      expect(await serverType(user)).toBe('2');
    });
  });

  test.each<[string, Run]>([
    ['scheduled', scheduled],
    ['timer', timer],
  ])('%s: a failing location service ends the run with its error', async (_n, run) => {
    await checkedIn(FAR);
    location.fix = new Error('location off');
    const since = bed.server.forms.length;

    await expect(run(triggers)).rejects.toThrow('location off');

    expect(bed.pathsSince(since)).toEqual([]);
  });

  test('overlapping timer and scheduled runs both end and leave the user checked out', async () => {
    const user = await checkedIn(FAR);
    const since = bed.server.forms.length;

    await Promise.all([timer(triggers), scheduled(triggers), timer(triggers)]);

    const paths = bed.pathsSince(since);
    expect(paths.filter((p) => p === '/qr_save_location')).toHaveLength(1);
    expect(paths.filter((p) => p === '/qr_get_status')).toHaveLength(3);
    expect(await serverType(user)).toBe('2');
    const shared = new LocalSharedPref();
    expect(await shared.getDistance()).toBe('376.0');
    expect(await shared.getUpdateDistance()).toBe(displayNow);
  });

  test('the headless run uses the server of the stored development flag', async () => {
    await checkedIn(FAR);
    await new LocalSharedPref().setDevelopmentStatus(true);
    const since = bed.server.forms.length;

    await headless(triggers);

    // The account is one of the production server, which the development server does not know.
    expect(bed.server.forms.slice(since).map((f) => `${f.env} ${f.path}`)).toEqual([
      'dev /qr_save_location',
      'dev /qr_get_status',
    ]);
    expect(ApiClient.currentUrlDomain).toBe(bed.server.devApiUrl);
  });
});

describe('a position read that times out', () => {
  afterEach(() => jest.useRealTimers());

  test.each<[string, Run]>([
    ['scheduled', scheduled],
    ['timer', timer],
  ])('%s: the run fails after 10 s and sends nothing', async (_n, run) => {
    await checkedIn(FAR);
    location.fix = 'never';
    const since = bed.server.forms.length;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });

    const outcome = run(triggers).then(
      () => 'ended',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(9_999);
    expect(location.calls).toEqual(readCalls(run));
    await jest.advanceTimersByTimeAsync(1);

    expect(await outcome).toBeInstanceOf(LocationTimeoutError);
    expect(bed.pathsSince(since)).toEqual([]);
  });
});

describe('_updateData', () => {
  test.each(['inactive', 'paused', 'detached'] as const)(
    '"%s" sends nothing, also for a signed-in user',
    async (state) => {
      await bed.signUp();
      const since = bed.server.forms.length;

      await triggers._updateData(state);

      expect(bed.pathsSince(since)).toEqual([]);
    },
  );

  test('"resumed" reloads the history, then the status, into the stores', async () => {
    // The stored status and history are still those of before the check-in.
    const user = await checkedIn(FAR);
    expect((await user.repo.getStatus())?.type).toBeUndefined();
    const since = bed.server.forms.length;

    await triggers._updateData('resumed');

    expect(bed.pathsSince(since)).toEqual(['/qr_history_mobile', '/qr_get_status']);
    const stored = await user.repo.getStatus();
    expect([stored?.venueId, stored?.type, stored?.updateTime]).toEqual([
      'JKT002',
      '1',
      displayNow,
    ]);
    expect((await user.repo.getHistory({ fromApi: false })).map((h) => h.venueId)).toEqual([
      'JKT002',
    ]);
  });

  test('"resumed" with nobody signed in sends nothing', async () => {
    const since = bed.server.forms.length;

    await triggers._updateData('resumed');

    expect(bed.pathsSince(since)).toEqual([]);
  });
});

describe('initBackground', () => {
  test('configures the scheduler with the whole table and runs the report when it fires', async () => {
    const scheduler = new FakeBackgroundFetch();
    setBackgroundFetch(scheduler);
    await checkedIn(NEAR);

    await triggers.initBackground();
    expect(scheduler.configs).toEqual([
      {
        minimumFetchInterval: 15,
        stopOnTerminate: false,
        startOnBoot: true,
        enableHeadless: true,
        requiredNetworkType: 'any',
        requiresBatteryNotLow: false,
        requiresCharging: false,
        requiresStorageNotLow: false,
        requiresDeviceIdle: false,
      },
    ]);
    expect(scheduler.configs[0]).toBe(backgroundFetchConfig);
    const since = bed.server.forms.length;
    await scheduler.fire();

    expect(bed.pathsSince(since)).toEqual(['/qr_save_location', '/qr_get_status']);
  });

  test('a scheduler that refuses the configuration is ignored', async () => {
    const scheduler = new FakeBackgroundFetch();
    scheduler.answer = new Error('restricted');
    setBackgroundFetch(scheduler);

    await expect(triggers.initBackground()).resolves.toBeUndefined();
  });
});
