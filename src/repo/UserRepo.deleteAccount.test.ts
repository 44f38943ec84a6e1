/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { ApiClient } from './api/ApiClient';
import { LocalSharedPref } from './local/LocalSharedPref';
import { LocalSqflite } from './local/LocalSqflite';
import { startCannedServer, unreachableApiUrl } from './testing/cannedServer';
import { clock, startRepoTestBed } from './testing/repoTestBed';
import type { RepoTestBed, SignedUp } from './testing/repoTestBed';
import { SCAN_CHECK_IN } from './UserRepo';
import { VenueRepo } from './VenueRepo';

/**
 * Started once for the file and shared by its tests, which is why beforeEach calls freshDevice:
 * the phone starts anew for each test while the server keeps running.
 */
let bed: RepoTestBed;
/**
 * Builds a new object on each call, so a value set through one and read through another has passed
 * through the storage they share.
 */
const prefs = () => new LocalSharedPref();

beforeAll(async () => {
  bed = await startRepoTestBed();
});
beforeEach(() => {
  bed.freshDevice();
});
afterAll(async () => {
  await bed.close();
});

/**
 * A signed-up user with a visit, a position report, stored history and counts, a scan not sent
 * yet, account settings and device settings.
 */
async function busyUser(): Promise<SignedUp> {
  await prefs().setFcmToken('fcm-device-1');
  const user = await bed.signUp();
  // The repo answers '' for success and a message otherwise, so this stops the setup at once if
  // the visit was not recorded.
  expect(await user.repo.scanVenue('JKT001', SCAN_CHECK_IN)).toBe('');
  await user.repo.saveLocationMain(-6.2, 106.8);
  // Called for its side effect: it stores the server's list on the phone, and the visit just made
  // becomes the one row counted as history: 1.
  await user.repo.getHistory();
  await new VenueRepo(prefs(), { now: clock }).getVenueStat('JKT001');
  // Written straight into the database, so the setup needs no failed request to get a scan that is
  // still waiting to be sent.
  await LocalSqflite.instance.insertKeptScan({
    clientId: 'kept-1',
    kind: 'venue',
    venueId: 'JKT002',
    venueName: 'Kota Tua',
    venueType: 'Wisata',
    type: 2,
    status: 'NORMAL',
    scanTime: '2020-05-28T12:00:00+00:00',
    keptAt: 1,
  });
  await prefs().setStayReminderHours(2);
  await prefs().setDeepLink('https://rinta.example/venue/JKT003');
  await prefs().setLanguageChoice('en');
  await prefs().setHapticsOn(false);
  return user;
}

/** What of the account the phone holds. */
async function onPhone() {
  return {
    account: (await prefs().getUser())?.data.user.nik,
    history: (await LocalSqflite.instance.getHistories()).length,
    counts: (await LocalSqflite.instance.getVenues('JKT001')).length,
    kept: (await LocalSqflite.instance.getKeptScans()).length,
    stayHours: await prefs().getStayReminderHours(),
    link: await prefs().getDeepLink(),
  };
}

test('deletes the account on the server, then everything of it on the phone; device settings stay', async () => {
  const user = await busyUser();
  const stored = await bed.server.stores.api.userByNik(user.nik);
  // Makes sure there is a photo name to look for; were it undefined, the later not.toContain would
  // pass without proving a deletion.
  expect(stored?.photo).toBeTruthy();
  // The snapshot before the deletion: without it, the zeros expected afterwards could also come
  // from a setup that stored nothing.
  expect(await onPhone()).toEqual({
    account: user.nik,
    history: 1,
    counts: 1,
    kept: 1,
    stayHours: 2,
    link: 'https://rinta.example/venue/JKT003',
  });

  expect(await user.repo.deleteAccount()).toBe('');

  expect(await bed.server.stores.api.userByNik(user.nik)).toBeUndefined();
  expect(await bed.server.stores.api.photoNames()).not.toContain(stored?.photo);
  expect(await onPhone()).toEqual({
    account: undefined,
    history: 0,
    counts: 0,
    kept: 0,
    stayHours: LocalSharedPref.defaultStayReminderHours,
    link: undefined,
  });
  expect(await prefs().getFcmToken()).toBe('fcm-device-1');
  expect(await prefs().getLanguageChoice()).toBe('en');
  expect(await prefs().isHapticsOn()).toBe(false);
});

// Each row gives a function that starts its server, so nothing is started until its own test runs.
// The first row has nothing to close and answers with an empty close, which keeps the test body
// the same for the four.
test.each<[string, () => Promise<{ url: string; close: () => Promise<void> }>, string]>([
  [
    'no network',
    async () => ({ url: await unreachableApiUrl(), close: async () => undefined }),
    'Terjadi Kesalahan',
  ],
  [
    'a server failure (503)',
    async () => {
      const s = await startCannedServer({
        '/qr_delete_account': { status: 503, body: 'Service Unavailable' },
      });
      return { url: s.apiUrl, close: () => s.close() };
    },
    'Terjadi Kesalahan',
  ],
  [
    'a refusal',
    async () => {
      const s = await startCannedServer({
        '/qr_delete_account': { status: 403, body: { msg: 'Tidak boleh', success: false } },
      });
      return { url: s.apiUrl, close: () => s.close() };
    },
    'Tidak boleh',
  ],
  [
    'a 200 that is not a success',
    async () => {
      // Neither success nor msg is usable here: status 200 alone must not count as deleted, and
      // with no message to pass on the generic one is expected.
      const s = await startCannedServer({
        '/qr_delete_account': { status: 200, body: { success: false } },
      });
      return { url: s.apiUrl, close: () => s.close() };
    },
    'Terjadi Kesalahan',
  ],
])('%s: answers the message and deletes nothing on the phone', async (_case, start, message) => {
  // Has to come before the address is switched, because its sign-up, scan and history requests
  // need the bed's server.
  const user = await busyUser();
  const before = await onPhone();
  const server = await start();
  ApiClient.currentUrlDomain = server.url;
  try {
    expect(await user.repo.deleteAccount()).toBe(message);
  } finally {
    // The address is static and outlives the test, so it is put back even when the expectation
    // fails; otherwise the next test would sign up against a closed server.
    ApiClient.currentUrlDomain = bed.server.apiUrl;
    await server.close();
  }
  expect(await onPhone()).toEqual(before);
  expect(await bed.server.stores.api.userByNik(user.nik)).toBeDefined();
});
