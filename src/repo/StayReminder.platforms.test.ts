/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { STAY_RESULT_ID, stayReminderAction } from '../background/stayReminderAction';
import { setAppConfig } from '../config';
import { setTestLanguage } from '../language/testing/testLanguage';
import { localNotifFromJson } from '../model/LocalNotificationModel';
import { StatusModel } from '../model/StatusModel';
import { setCrashReporter } from '../platform/crashReporter';
import { RecordingCrashReporter } from '../platform/crashReporter/RecordingCrashReporter';
import { setGeofence } from '../platform/geofence';
import { FakeGeofence } from '../platform/geofence/FakeGeofence';
import { setLocalNotifications } from '../platform/localNotifications';
import { FakeLocalNotifications } from '../platform/localNotifications/FakeLocalNotifications';
import { setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { ApiClient } from './api/ApiClient';
import { LocalSharedPref } from './local/LocalSharedPref';
import { refreshHistoryAndStatus } from './refreshHistoryAndStatus';
import {
  STAY_LEFT_ACTION,
  STAY_REMINDER_CATEGORY,
  STAY_REMINDER_ID,
  STAY_SNOOZE_ACTION,
  stayReminderText,
} from './StayReminder';
import { startRepoTestBed } from './testing/repoTestBed';
import type { RepoTestBed, SignedUp } from './testing/repoTestBed';
import { UserRepo } from './UserRepo';

const HOUR = 60 * 60 * 1000;
/**
 * Month 4 is May, since JavaScript counts months from 0: 28 May 2020, 09:00 local time. Expected
 * times are offsets from it, so a reminder 4 hours on is due at 13:00.
 */
const T0 = new Date(2020, 4, 28, 9, 0, 0).getTime();
/** The device clock of every repository here; tests move it. */
let now = T0;
/**
 * Reads `now` at each call, so moving the variable also reaches repositories that were built
 * earlier.
 */
const clock = () => now;
/**
 * Each call builds a new repository and a new preferences object, so nothing a test expects to
 * last can depend on fields of an earlier one.
 */
const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });

/**
 * One test bed serves all the tests; the two fakes below it are replaced before each test, so
 * their logs start empty.
 */
let bed: RepoTestBed;
let local: FakeLocalNotifications;
let geofence: FakeGeofence;

beforeAll(async () => {
  bed = await startRepoTestBed();
  setLocationService(new FakeLocationService());
  setCrashReporter(new RecordingCrashReporter());
});

// The server address and `now` outlive a test and some tests change them, so both are set again
// here along with the fakes.
beforeEach(() => {
  ApiClient.currentUrlDomain = bed.server.apiUrl;
  bed.freshDevice();
  geofence = new FakeGeofence();
  setGeofence(geofence);
  local = new FakeLocalNotifications();
  setLocalNotifications(local);
  now = T0;
});

afterAll(async () => {
  await bed.close();
});

/** A check-in by scan at the device's `now`, then the refresh the scanner runs after it. */
async function checkIn(_user: SignedUp, venueId: string): Promise<void> {
  // Type 1 is a check-in and 2 a check-out. A check-in that fails stops the test here, before a
  // missing reminder could mislead.
  expect(await newRepo().scanVenue(venueId, 1)).toBe('');
  await refreshHistoryAndStatus(newRepo);
}

/**
 * A function, because both the fake and its schedule change during the tests. It gives undefined
 * when nothing is scheduled under the id.
 */
const reminder = () => local.scheduled.get(STAY_REMINDER_ID);

describe('scheduled at a check-in', () => {
  test('4 hours after it, naming the venue, on the app channel, opening the QR page', async () => {
    const user = await bed.signUp();

    await checkIn(user, 'JKT002');

    // Comparing the full list of ids also proves that the check-in scheduled no second
    // notification under another id.
    expect([...local.scheduled.keys()]).toEqual([STAY_REMINDER_ID]);
    const scheduled = reminder();
    expect(scheduled).toMatchObject({
      at: new Date(T0 + 4 * HOUR),
      body: 'Anda masih tercatat di Kantor Rinta. Sudah keluar?',
      android: { channelId: 'CH_ID' },
    });
    expect(localNotifFromJson(scheduled?.payload ?? '').type).toBe('stay');
  });

  test('in English, in the language of the moment it is scheduled', async () => {
    // The language is shared state: the finally block restores it even after a failed expectation,
    // because other tests expect the Indonesian texts.
    const restore = setTestLanguage('en');
    try {
      const user = await bed.signUp();

      await checkIn(user, 'JKT002');

      expect(reminder()).toMatchObject({
        title: 'Rinta',
        body: 'You are still recorded at Kantor Rinta. Have you left?',
      });
      expect(stayReminderText(undefined)).toBe('You are still recorded at Home. Have you left?');
    } finally {
      restore();
    }
  });

  test('the same check-in fetched again (a restart too) keeps its time; past it, none again', async () => {
    const user = await bed.signUp();
    await checkIn(user, 'JKT002');

    // At 10:00 the same check-in is fetched again. Counting from the fetch would give 14:00; the
    // reminder must stay at 13:00.
    now = T0 + HOUR;
    await newRepo().getStatusFromApi();
    expect(reminder()?.at).toEqual(new Date(T0 + 4 * HOUR));

    // The system showed it and dropped it.
    local.scheduled.clear();
    // It is now 14:00 and the user is still checked in, but the 13:00 reminder is past, so the
    // fetch must not schedule another.
    now = T0 + 5 * HOUR;
    await newRepo().getStatusFromApi();
    expect(local.scheduled.size).toBe(0);
  });

  test('a new check-in replaces it with its own venue and time', async () => {
    const user = await bed.signUp();
    await checkIn(user, 'JKT002');
    now = T0 + 2 * HOUR;
    // Empties the log left by the first check-in, so the expectation below sees only what the
    // second one cancelled.
    local.cancelled.length = 0;

    await checkIn(user, 'JKT001');

    expect(local.cancelled).toEqual([STAY_REMINDER_ID]);
    expect([...local.scheduled.values()]).toEqual([
      expect.objectContaining({
        at: new Date(T0 + 6 * HOUR),
        body: 'Anda masih tercatat di Monumen Nasional. Sudah keluar?',
      }),
    ]);
  });

  // The last column is the expected time; undefined means that no reminder is scheduled. With
  // '0.5' a check-in at 09:00 is reminded of at 09:30.
  test.each<[string, string | undefined, Date | undefined]>([
    ['2 hours', '2', new Date(T0 + 2 * HOUR)],
    ['half an hour', '0.5', new Date(T0 + HOUR / 2)],
    ['0: off', '0', undefined],
    ['unreadable: the default', 'empat', new Date(T0 + 4 * HOUR)],
  ])('the stored setting %s', async (_n, hours, at) => {
    const user = await bed.signUp();
    const prefs = await new LocalSharedPref().getPreferences();
    // Stored before the check-in, because the reminder's time is settled when it is scheduled.
    if (hours !== undefined) await prefs.setText('stayReminderHours', hours);

    await checkIn(user, 'JKT002');

    expect(reminder()?.at).toEqual(at);
  });

  test('a notification service that fails does not fail the status fetch', async () => {
    const user = await bed.signUp();
    // Overrides the method on this test's fake only; the next test gets a new fake, so nothing
    // needs restoring.
    local.schedule = async () => {
      throw new Error('no notifications');
    };
    expect(await user.repo.scanVenue('JKT002', 1)).toBe('');

    await expect(newRepo().getStatusFromApi()).resolves.toBeInstanceOf(StatusModel);
  });
});

describe('cancelled by every check-out', () => {
  // Each row is one way for a stay to end, and all of them must leave the same three traces,
  // checked at the end of the test.
  test.each<[string, (user: SignedUp) => Promise<unknown>]>([
    [
      'the own check-out',
      (u) =>
        u.repo.backToHome({ venueId: 'JKT002', venueName: 'Kantor Rinta', venueType: 'Kantor' }),
    ],
    ['a scanned check-out', (u) => u.repo.scanVenue('JKT002', 2)],
    // The device is far from JKT002 (-6.2, 106.8166).
    [
      'the automatic check-out',
      (u) => u.repo.checkOutUser(u.token, { latitude: -6.3, longitude: 106.9 }),
    ],
    [
      'a status fetched after a check-out elsewhere',
      async (u) => {
        // Sent through the API client directly, as another device would do it, so this repository
        // learns of the check-out only from the fetch that follows.
        await new ApiClient().scanVenue('JKT002', u.nik, 'NORMAL', u.token, 2);
        await u.repo.getStatusFromApi();
      },
    ],
    [
      'the automatic rule finding the user checked out elsewhere',
      async (u) => {
        await new ApiClient().scanVenue('JKT002', u.nik, 'NORMAL', u.token, 2);
        // This position is the venue's own, so distance gives no reason to check out; the reminder
        // has to end because of the server's status.
        await u.repo.checkOutUser(u.token, { latitude: -6.2, longitude: 106.8166 });
      },
    ],
    ['the log-out', (u) => u.repo.clearAllData()],
  ])('%s', async (_n, checkOut) => {
    const user = await bed.signUp();
    await checkIn(user, 'JKT002');
    // Without this check, the empty schedule expected below would also pass if no reminder had
    // ever been set.
    expect(local.scheduled.size).toBe(1);

    await checkOut(user);

    expect(local.scheduled.size).toBe(0);
    expect(local.cancelled).toContain(STAY_REMINDER_ID);
    // The stored record must go as well as the notification, or it could affect the reminder of a
    // later check-in.
    expect(await new LocalSharedPref().getStayReminder()).toBeUndefined();
  });

  test('checked out, a later check-in at the same venue is reminded of anew', async () => {
    const user = await bed.signUp();
    await checkIn(user, 'JKT002');
    await user.repo.scanVenue('JKT002', 2);
    now = T0 + 3 * HOUR;

    await checkIn(user, 'JKT002');

    // Checked in again at 12:00, so the reminder is due at 16:00; a time remembered for the venue
    // from the first stay would give 13:00.
    expect(reminder()?.at).toEqual(new Date(T0 + 7 * HOUR));
  });
});

describe("the reminder's buttons", () => {
  /** The server the background run finds in the stored setting, as a closed app's run does. */
  const serverAt = (apiUrl: string) =>
    setAppConfig({
      apiUrl,
      devApiUrl: bed.server.devApiUrl,
      termsHost: '127.0.0.1',
      venueWebHost: 'venue.rinta.test',
      qrKey: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
    });
  // Runs after the outer beforeEach and undoes the unreachable address that one of these tests
  // puts in the configuration.
  beforeEach(() => serverAt(bed.server.apiUrl));

  // Takes the payload from the reminder scheduled at that moment, so call it only while one is;
  // otherwise the action gets an empty payload.
  const choose = (action: string) => stayReminderAction(action, reminder()?.payload ?? '', clock);

  test('the reminder carries "Saya sudah keluar" and "Masih di sini", set before it is scheduled', async () => {
    await checkIn(await bed.signUp(), 'JKT002');

    expect(reminder()?.category).toBe(STAY_REMINDER_CATEGORY);
    expect(local.categories.get(STAY_REMINDER_CATEGORY)).toEqual([
      { identifier: STAY_LEFT_ACTION, title: 'Saya sudah keluar' },
      { identifier: STAY_SNOOZE_ACTION, title: 'Masih di sini' },
    ]);
  });

  test('"Saya sudah keluar" checks out from the background, ends the region and the reminder, and says so', async () => {
    await checkIn(await bed.signUp(), 'JKT002');
    expect(geofence.region).toBeDefined();
    now = T0 + 4 * HOUR;
    // Run where no splash chose the server.
    ApiClient.currentUrlDomain = 'http://127.0.0.1:9/api';

    // The client's current address is unreachable here, so the check-out arrives only if the
    // action takes the address from the configuration.
    await choose(STAY_LEFT_ACTION);

    const server = await newRepo().getStatusFromApi();
    expect(server).toBeInstanceOf(StatusModel);
    expect((server as StatusModel).data.type).toBe('2');
    expect(geofence.region).toBeUndefined();
    expect(reminder()).toBeUndefined();
    expect(local.cancelled).toContain(STAY_REMINDER_ID);
    expect(local.shown.map(({ id, body }) => [id, body])).toEqual([
      [STAY_RESULT_ID, 'Anda sudah keluar dari Kantor Rinta.'],
    ]);
    // Its tap opens the QR page, as the reminder's does.
    expect(localNotifFromJson(local.shown[0].payload).type).toBe('stay');
    expect((await new LocalSharedPref().getStatus())?.type).toBe('2');
  });

  test('without an answer the check-out is kept on the phone and says so; region and reminder end', async () => {
    await checkIn(await bed.signUp(), 'JKT002');
    // Changed only after the check-in, so the server has that one and just the button's check-out
    // goes unanswered.
    serverAt('http://127.0.0.1:9/api');

    await choose(STAY_LEFT_ACTION);

    expect(local.shown.map(({ body }) => body)).toEqual([
      'Tidak ada koneksi. Check-out disimpan dan dikirim otomatis.',
    ]);
    expect(await newRepo().countKeptScans()).toBe(1);
    // A kept check-out ends the stay on the phone at once, although the server has not heard of it
    // yet.
    expect(geofence.region).toBeUndefined();
    expect(reminder()).toBeUndefined();
  });

  test('a refusal is reported as not recorded; the region and the reminder stay', async () => {
    await checkIn(await bed.signUp(), 'JKT002');
    // The server no longer knows the account's token.
    const account = await new LocalSharedPref().getUser();
    if (account === undefined) throw new Error('no account');
    account.data.token = 'not-a-token';
    // The action is handed no account, so the bad token has to be in storage to reach the server,
    // which then refuses instead of staying silent.
    await new LocalSharedPref().setUser(account);

    await choose(STAY_LEFT_ACTION);

    expect(local.shown).toHaveLength(1);
    // The final dot in the pattern requires at least one character of reason after the colon.
    expect(local.shown[0].body).toMatch(/^Belum tercatat keluar dari Kantor Rinta: ./);
    expect(geofence.region).toBeDefined();
    expect(reminder()).toBeDefined();
  });

  test('"Masih di sini" asks again 2 hours later, and a later status fetch keeps that time', async () => {
    await checkIn(await bed.signUp(), 'JKT002');
    now = T0 + 4 * HOUR;
    // Read before the schedule is cleared, since `reminder()` finds nothing afterwards; for the
    // same reason the action is called directly and not through `choose`.
    const payload = reminder()?.payload ?? '';
    // The system showed it and dropped it.
    local.scheduled.clear();

    await stayReminderAction(STAY_SNOOZE_ACTION, payload, clock);
    expect(reminder()).toMatchObject({
      at: new Date(T0 + 6 * HOUR),
      body: 'Anda masih tercatat di Kantor Rinta. Sudah keluar?',
      category: STAY_REMINDER_CATEGORY,
    });

    now = T0 + 5 * HOUR;
    await newRepo().getStatusFromApi();
    // Snoozed at 13:00 until 15:00. The fetch at 14:00 must neither return to the original 13:00
    // nor drop the reminder as past.
    expect(reminder()?.at).toEqual(new Date(T0 + 6 * HOUR));
    expect(local.shown).toEqual([]);
  });

  test("another notification's button does nothing", async () => {
    await checkIn(await bed.signUp(), 'JKT002');
    // The check-in has already sent requests, so the test compares with this count and not with
    // zero.
    const since = bed.server.forms.length;

    // The action and the venue match a real reminder; only the payload's type differs from 'stay',
    // so the type alone must stop it.
    await stayReminderAction(STAY_LEFT_ACTION, '{"type":"0","data":"JKT002"}', clock);

    expect(bed.server.forms.length).toBe(since);
    expect(local.shown).toEqual([]);
  });
});
