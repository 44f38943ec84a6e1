/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { idTokenFor, postJson } from '../../server/testSupport';
import { BackgroundTriggers } from '../background/BackgroundTriggers';
import { StatusInfo } from '../model/StatusModel';
import { setLocalNotifications } from '../platform/localNotifications';
import { FakeLocalNotifications } from '../platform/localNotifications/FakeLocalNotifications';
import { setLocationService } from '../platform/location';
import { setNetworkState } from '../platform/network';
import { FakeNetworkState } from '../platform/network/FakeNetworkState';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { startFaultBed } from '../useCase/testing/faultBed';
import type { FaultBed } from '../useCase/testing/faultBed';
import { ApiClient } from './api/ApiClient';
import {
  KEPT_REFUSED_TYPE,
  KeptScanSender,
  RETRY_DELAYS_MS,
  resetKeptScanRetry,
} from './KeptScanSender';
import { LocalSharedPref } from './local/LocalSharedPref';
import { LocalSqflite } from './local/LocalSqflite';
import { endSession } from './session/endSession';
import { RecordingRouteStack } from '../useCase/testing/RecordingRouteStack';
import type { SignedUp } from './testing/repoTestBed';
import { UserRepo } from './UserRepo';

let faults: FaultBed;
let notifications: FakeLocalNotifications;
// The device clock: each scan a minute after the one before, from 09:00 on 28 May 2020.
let now = new Date(2020, 4, 28, 9, 0, 0).getTime();
/**
 * Read at each call, so repos and senders made earlier also see the time move on.
 */
const clock = () => now;
/**
 * Nothing sets `now` back between tests, so it grows through the whole file. The test that expects
 * 09:00 and 09:01 therefore has to run before any other that moves the clock.
 */
const minuteLater = () => (now += 60_000);
/**
 * Tests make a new repo for nearly every step, so what they read back comes from storage and not
 * from a field of the repo that wrote it.
 */
const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });
/**
 * The options are spread last, so a test can add its own `schedule` or even replace the clock.
 */
const sender = (options = {}) => new KeptScanSender({ now: clock, ...options });

beforeAll(async () => {
  faults = await startFaultBed();
});
afterAll(() => faults.close());

let user: SignedUp;
// Signing up comes last, so `user` belongs to the fresh device and the reset server connection
// that the test starts with.
beforeEach(async () => {
  faults.reset();
  faults.bed.freshDevice();
  notifications = new FakeLocalNotifications();
  setLocalNotifications(notifications);
  user = await faults.bed.signUp();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // A retry still planned by one test could otherwise send the scans of the next one. The rows are
  // deleted as well, because the database instance is shared and leftovers would be counted there.
  resetKeptScanRetry();
  for (const scan of await LocalSqflite.instance.getKeptScans()) {
    await LocalSqflite.instance.deleteKeptScan(scan.clientId);
  }
});

/** The forms the server got on `path` since `since`, as their fields. */
function formsOn(path: string, since: number): Record<string, string>[] {
  // `since` is the number of forms noted earlier, so slicing there leaves out sign-up and setup
  // traffic. If a form repeats a field name, the last value wins.
  return faults.bed.server.forms
    .slice(since)
    .filter((form) => form.path === path)
    .map((form) => Object.fromEntries(form.fields.map((f) => [f.name, f.value])));
}

/**
 * Runs `work` with the connection down and points the client back at the proxy in `finally`, so a
 * failing `work` does not leave later requests offline.
 */
async function keepOffline<T>(work: () => Promise<T>): Promise<T> {
  faults.inject({ down: true });
  try {
    return await work();
  } finally {
    ApiClient.currentUrlDomain = faults.proxy.apiUrl;
  }
}

test('kept offline, then sent oldest first with their own time and client id; the marks go', async () => {
  const checkIn = await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 1));
  minuteLater();
  const checkOut = await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 2));
  expect([checkIn, checkOut]).toEqual([
    { result: '', kept: true },
    { result: '', kept: true },
  ]);
  // Read before sending, because a sent scan's row is deleted; the forms the server got are
  // compared with this copy further down.
  const kept = await LocalSqflite.instance.getKeptScans();
  expect(kept.map((scan) => [scan.type, scan.scanTime])).toEqual([
    [1, '2020-05-28T09:00:00+00:00'],
    [2, '2020-05-28T09:01:00+00:00'],
  ]);
  // What the phone shows meanwhile: out of JKT002, not sent; both visits listed, marked.
  expect(await newRepo().getShownStatus()).toMatchObject({
    status: { type: '2', venueId: 'JKT002' },
    notSent: true,
  });
  // The history lists the newest first, the reverse of the order in which the kept scans are
  // stored and sent.
  expect((await newRepo().getKeptHistory()).map((h) => [h.type, h.notSent])).toEqual([
    ['2', true],
    ['1', true],
  ]);

  minuteLater();
  const since = faults.bed.server.forms.length;
  expect(await sender().send()).toEqual({ sent: 2, refused: 0, stopped: false });

  expect(
    formsOn('/qr_scan_enduser', since).map((form) => [form.type, form.scan_time, form.client_id]),
  ).toEqual(kept.map((scan) => [String(scan.type), scan.scanTime, scan.clientId]));
  expect(await LocalSqflite.instance.getKeptScans()).toEqual([]);
  expect((await newRepo().getShownStatus()).notSent).toBe(false);
  // The history is the server's now, in its own rows, at the times the user scanned.
  expect((await newRepo().getHistory({ fromApi: false })).map((h) => [h.type, h.scanTime])).toEqual(
    [
      ['2', '2020-05-28T09:01:00'],
      ['1', '2020-05-28T09:00:00'],
    ],
  );
});

test('a run stops at the first scan without an answer; the rest wait for the next', async () => {
  await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 1));
  minuteLater();
  await keepOffline(() =>
    newRepo().backToHomeOrKeep({ venueId: 'JKT002', venueName: 'Kantor Rinta' }),
  );
  minuteLater();
  await keepOffline(() => newRepo().scanVenueOrKeep('JKT001', 1));
  // Only the home check-out goes to this path. The first check-in, on `/qr_scan_enduser`, still
  // gets through, so the run sends one scan, stops at the second and never tries the third.
  faults.proxy.fail('/qr_scan', 502);

  expect(await sender().send()).toEqual({ sent: 1, refused: 0, stopped: true });
  const waiting = await LocalSqflite.instance.getKeptScans();
  expect(waiting.map((scan) => [scan.kind, scan.venueId])).toEqual([
    ['home', 'JKT002'],
    ['venue', 'JKT001'],
  ]);
  // The prefix matches both paths, so exactly two entries show that the check-in at JKT001 was not
  // attempted after the failure.
  expect(faults.proxy.paths.filter((path) => path.startsWith('/qr_scan'))).toEqual([
    '/qr_scan_enduser',
    '/qr_scan',
  ]);

  faults.proxy.fail(undefined);
  // Two and not three: the scan sent by the first run was already removed.
  expect(await sender().send()).toEqual({ sent: 2, refused: 0, stopped: false });
  expect((await newRepo().getHistory()).map((h) => [h.type, h.venueId])).toEqual([
    ['1', 'JKT001'],
    ['2', 'JKT002'],
    ['1', 'JKT002'],
  ]);
});

test('an answer lost after the server stored the scan: the resend makes no second row', async () => {
  await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 1));
  // With `lose` the request reaches the server and is stored, but the phone gets no answer. To the
  // sender that is the same as a failure, so the scan stays kept.
  faults.proxy.fail('/qr_scan_enduser', 'lose');
  expect(await sender().send()).toMatchObject({ sent: 0, stopped: true });
  faults.proxy.fail(undefined);
  expect(await sender().send()).toMatchObject({ sent: 1, stopped: false });
  // Two requests arrived and one row exists: the server recognises the repeated client id.
  expect(await newRepo().getHistory()).toHaveLength(1);
});

// The first try reached the server and its answer was lost; the kept scan goes under the same id.
test.each([
  ['a home check-out', '/qr_scan', () => newRepo().backToHomeOrKeep()],
  ['a check-in', '/qr_scan_enduser', () => newRepo().scanVenueOrKeep('JKT002', 1)],
])('%s whose answer was lost is recorded once when sent again', async (_name, path, scan) => {
  // Noted before the first try, since that try's form is one of the two compared below.
  const since = faults.bed.server.forms.length;
  faults.proxy.fail(path, 'lose');
  expect(await scan()).toEqual({ result: '', kept: true });
  faults.proxy.fail(undefined);

  expect(await sender().send()).toMatchObject({ sent: 1, stopped: false });
  const [first, again] = formsOn(path, since).map((form) => form.client_id);
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  // The id has to be made before the first try and stored with the kept scan; a new one for the
  // resend would give the visit a second row.
  expect(again).toBe(first);
  expect(await newRepo().getHistory()).toHaveLength(1);
});

// The user was told these go out by themselves; a session that ended (no renewal) must not
// drop them unasked, nor hand them to whoever signs in next.
test.each([
  ['the same account signs in again: they go out as its own', 'same'],
  ['another account registers: they are dropped, never sent as its own', 'other'],
] as const)('scans kept when the session ended: %s', async (_name, next) => {
  await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 1));
  await endSession({ routeStack: new RecordingRouteStack('/Main') });
  expect(await new LocalSharedPref().getUser()).toBeUndefined();
  // The user is gone from the phone but the scan is not: whether it is sent or dropped is settled
  // by who signs in next.
  expect(await newRepo().countKeptScans()).toBe(1);

  const since = faults.bed.server.forms.length;
  // In the `same` case the comma expression awaits the login and then yields `user.nik`; otherwise
  // a second account is registered and its own `nik` is taken.
  const nik =
    next === 'same'
      ? (await newRepo().login(user.email, await idTokenFor(faults.bed.server, user.email)),
        user.nik)
      : (await faults.bed.signUp()).nik;
  // Checked before sending: another account's scans are already dropped at sign-up, not filtered
  // out by the sender.
  expect(await newRepo().countKeptScans()).toBe(next === 'same' ? 1 : 0);
  await sender().send();

  expect(formsOn('/qr_scan_enduser', since).map((form) => form.nik)).toEqual(
    next === 'same' ? [user.nik] : [],
  );
  expect(await newRepo().getHistory()).toHaveLength(next === 'same' ? 1 : 0);
  expect((await new LocalSharedPref().getProfile())?.nik).toBe(nik);
});

test('a kept check-in the server refuses is removed, notified and listed', async () => {
  await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 1));
  // The status changes on the server after the scan was kept, so the phone's own check let the
  // check-in through and the refusal can only come from the server.
  const set = await postJson(
    `${faults.bed.server.url}/admin/api/users/${user.nik}/status`,
    { status: 'POSITIF' },
    await faults.bed.server.adminHeaders(),
  );
  expect(set.status).toBe(200);

  // A refusal is an answer: it counts as `refused` and does not stop the run, unlike a lost
  // connection or a 5xx.
  expect(await sender().send()).toEqual({ sent: 0, refused: 1, stopped: false });

  expect(await LocalSqflite.instance.getKeptScans()).toEqual([]);
  expect(notifications.shown).toHaveLength(1);
  const [shown] = notifications.shown;
  expect(shown.title).toBe('Kunjungan tidak tercatat');
  // The time is matched only by its shape, because the clock depends on how many minutes earlier
  // tests added.
  expect(shown.body).toMatch(
    /^Check-in di JKT002 \(28 May 2020, \d\d:\d\d\) ditolak server: Anda tidak diizinkan untuk memasuki tempat ini\.$/,
  );
  expect(JSON.parse(shown.payload)).toMatchObject({ type: KEPT_REFUSED_TYPE });
  expect(await new LocalSharedPref().getNotifications()).toEqual([shown.body]);
});

test('triggers that overlap send each scan once', async () => {
  await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 1));
  minuteLater();
  await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 2));
  const since = faults.bed.server.forms.length;
  const triggers = new BackgroundTriggers({ now: clock });
  const location = new FakeLocationService();
  location.backgroundPermission = 'denied';
  setLocationService(location);

  // All five are started before any is awaited, so they really overlap and compete for the same
  // two scans.
  await Promise.all([
    sender().send(),
    triggers._onReconnect(),
    triggers._updateData('resumed'),
    triggers._onBackgroundFetch('fetch-1'),
    sender().send({ retryLater: true }),
  ]);

  const ids = formsOn('/qr_scan_enduser', since).map((form) => form.client_id);
  expect(ids).toHaveLength(2);
  // Two forms alone could be one scan sent twice; two different ids rule that out.
  expect(new Set(ids).size).toBe(2);
  expect(await LocalSqflite.instance.getKeptScans()).toEqual([]);
});

test('the app start sends kept scans, and so does each return of the network', async () => {
  await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 1));
  // Keeping a scan plans a try of its own. Without this reset that try could empty the table and
  // the test would pass though the app start sent nothing.
  resetKeptScanRetry();
  const network = new FakeNetworkState();
  setNetworkState(network);
  const since = faults.bed.server.forms.length;

  new BackgroundTriggers({ now: clock }).initKeptScans();
  await waitFor(async () => (await LocalSqflite.instance.getKeptScans()).length === 0);
  expect(formsOn('/qr_scan_enduser', since)).toHaveLength(1);
  expect(network.watching).toBe(1);

  minuteLater();
  await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 2));
  // Cleared again for the same reason: only the reconnect may send the check-out.
  resetKeptScanRetry();
  network.reconnect();
  await waitFor(async () => (await LocalSqflite.instance.getKeptScans()).length === 0);
  // `since` still dates from before the app start, so both sends are listed: the check-in from the
  // start, the check-out from the reconnect.
  expect(formsOn('/qr_scan_enduser', since).map((form) => form.type)).toEqual(['1', '2']);
});

test('the periodic run sends kept scans though it gets no position', async () => {
  await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 1));
  const location = new FakeLocationService();
  location.backgroundPermission = 'denied';
  setLocationService(location);
  const since = faults.bed.server.forms.length;

  await new BackgroundTriggers({ now: clock })._onBackgroundFetch('fetch-1');

  expect(formsOn('/qr_scan_enduser', since)).toHaveLength(1);
  // With background permission denied no location form goes out, yet the kept scan does: sending
  // must not depend on getting a position.
  expect(formsOn('/qr_save_location', since)).toHaveLength(0);
  expect(await LocalSqflite.instance.getKeptScans()).toEqual([]);
});

test('a stopped run tries again later, each wait longer, and stops trying once all went', async () => {
  await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 1));
  // Keeping planned a first try of its own; this test plans with its own clockwork.
  resetKeptScanRetry();
  const planned: { run: () => void; delay: number }[] = [];
  // Records each planned try instead of starting a timer, so the test reads the delay and runs the
  // try itself. The returned function stands for cancelling and does nothing.
  const schedule = (run: () => void, delay: number) => {
    planned.push({ run, delay });
    return () => undefined;
  };
  faults.proxy.fail('/qr_scan_enduser', 500);
  await sender({ schedule }).send({ retryLater: true });
  expect(planned.map((p) => p.delay)).toEqual([RETRY_DELAYS_MS[0]]);

  // `run` returns nothing to await, so the next plan appearing is the sign that this try has
  // failed too.
  planned[0].run();
  await waitFor(() => planned.length === 2);
  expect(planned[1].delay).toBe(RETRY_DELAYS_MS[1]);

  faults.proxy.fail(undefined);
  planned[1].run();
  await waitFor(async () => (await LocalSqflite.instance.getKeptScans()).length === 0);
  // Leaves a moment for a third try to be planned by mistake; checking at once could pass before
  // it appeared.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(planned).toHaveLength(2);
});

describe('what is kept and what is not', () => {
  test('a refusal is not kept; it answers as before', async () => {
    // The server is reachable here and answers no, so the message is in `result` and there is
    // nothing to send later.
    const outcome = await newRepo().scanVenueOrKeep('NO-SUCH-VENUE', 1);
    expect(outcome.kept).toBe(false);
    expect(outcome.result).not.toBe('');
    expect(await LocalSqflite.instance.getKeptScans()).toEqual([]);
  });

  test('offline, a check-in with a status that may not enter gets the warning, not kept', async () => {
    // The stored status alone decides while offline: the check-in is turned down on the phone with
    // the warning and leaves no row.
    await new LocalSharedPref().setStatus(new StatusInfo({ status: 'PDP', type: '2' }));
    const outcome = await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 1));
    expect(outcome).toEqual({
      result: 'Anda tidak diizinkan untuk memasuki tempat ini.',
      kept: false,
    });
    expect(await LocalSqflite.instance.getKeptScans()).toEqual([]);
    // A check-out still is.
    expect(await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 2))).toEqual({
      result: '',
      kept: true,
    });
  });

  test('a venue known from the history lends its name to the kept scan', async () => {
    expect(await newRepo().scanVenue('JKT002', 1)).toBe('');
    expect(await newRepo().scanVenue('JKT002', 2)).toBe('');
    // Loading the history puts the venue's name on the phone. JKT002 can then be named while
    // offline, whereas JKT001, never visited, falls back to its code.
    await newRepo().getHistory();
    minuteLater();
    await keepOffline(() => newRepo().scanVenueOrKeep('JKT002', 1));
    await keepOffline(() => newRepo().scanVenueOrKeep('JKT001', 1));
    expect((await LocalSqflite.instance.getKeptScans()).map((scan) => scan.venueName)).toEqual([
      'Kantor Rinta',
      'JKT001',
    ]);
  });

  test('the automatic check-out decided out of coverage is kept', async () => {
    expect(await newRepo().scanVenue('JKT002', 1)).toBe('');
    // Brings the check-in's status onto the phone first, so the check-out can be decided without
    // the server.
    await newRepo().getStatusFromApi();
    // 376 m east of JKT002.
    await keepOffline(() =>
      newRepo().checkOutUser(user.token, { latitude: -6.2, longitude: 106.82 }),
    );
    expect(
      (await LocalSqflite.instance.getKeptScans()).map((scan) => [scan.venueId, scan.type]),
    ).toEqual([['JKT002', 2]]);
    // The distance is kept as text with one decimal, also when the check-out itself could not be
    // sent.
    expect(await new LocalSharedPref().getDistance()).toBe('376.0');
  });
});

/**
 * Polls every 5 ms, for work that a trigger starts without handing back a promise. It sets no
 * limit itself, so a condition that stays false shows up as the test's timeout.
 */
async function waitFor(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 5));
}
