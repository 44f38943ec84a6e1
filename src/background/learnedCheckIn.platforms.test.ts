/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { setAppConfig } from '../config';
import { setCrashReporter } from '../platform/crashReporter';
import { RecordingCrashReporter } from '../platform/crashReporter/RecordingCrashReporter';
import { setGeofence } from '../platform/geofence';
import { FakeGeofence } from '../platform/geofence/FakeGeofence';
import { setLocalNotifications } from '../platform/localNotifications';
import { FakeLocalNotifications } from '../platform/localNotifications/FakeLocalNotifications';
import { setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { signInStaff } from '../../server/testSupport';
import type { StaffSignIn } from '../../server/testSupport';
import { QrToken } from '../helper/QrToken';
import { ApiClient } from '../repo/api/ApiClient';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import { STAY_REMINDER_ID } from '../repo/StayReminder';
import { startRepoTestBed } from '../repo/testing/repoTestBed';
import { VenueBloc } from '../useCase/venue/VenueBloc';
import type { RepoTestBed, SignedUp } from '../repo/testing/repoTestBed';
import { backgroundFetchHeadlessTask } from './backgroundFetchHeadlessTask';
import { backgroundMessageTask } from './backgroundMessageTask';
import { BackgroundTriggers } from './BackgroundTriggers';

// These runs read the device clock, as on the phone: the scans are timed against it.
const HOUR = 60 * 60 * 1000;
/** The device at JKT002 "Kantor Rinta" (-6.2 106.8166): nothing checks the user out. */
const AT_VENUE = { latitude: -6.2, longitude: 106.8166 };
const PUSH = {
  notification: { title: 'Rinta', body: 'Anda masuk di Kantor Rinta' },
  data: { venueId: 'JKT002', venueName: 'Kantor Rinta', type: '0' },
};

const QR_KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';

let bed: RepoTestBed;
let geofence: FakeGeofence;
let local: FakeLocalNotifications;
let officer: StaffSignIn;

beforeAll(async () => {
  bed = await startRepoTestBed({ qrKey: QR_KEY });
  officer = await signInStaff(bed.server, 'venue_organiser', 'JKT002');
  setAppConfig({
    apiUrl: bed.server.apiUrl,
    devApiUrl: bed.server.devApiUrl,
    termsHost: 'terms.rinta.test',
    venueWebHost: 'venue.rinta.test',
    qrKey: QR_KEY,
  });
  setCrashReporter(new RecordingCrashReporter());
});

beforeEach(() => {
  ApiClient.currentUrlDomain = bed.server.apiUrl;
  bed.freshDevice();
  geofence = new FakeGeofence();
  setGeofence(geofence);
  local = new FakeLocalNotifications();
  setLocalNotifications(local);
  const location = new FakeLocationService();
  location.fix = AT_VENUE;
  setLocationService(location);
});

afterAll(async () => {
  await bed.close();
});

/**
 * The venue officer at JKT002 scans the user's card, `hoursAgo` hours before now by the server's
 * clock, and checks them in or out there. Answers the scan's time (whole seconds).
 */
async function officerScan(user: SignedUp, type: 1 | 2, hoursAgo: number): Promise<number> {
  const at = Math.floor((Date.now() - hoursAgo * HOUR) / 1000) * 1000;
  const profile = await user.repo.getProfile();
  const card = QrToken.sign(QrToken.claims(profile, undefined, at), QR_KEY);
  bed.server.setNow(new Date(at));
  try {
    const answer = await fetch(`${bed.server.url}/admin/api/verify/scan`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${officer.session}` },
      body: JSON.stringify({ qr: card, type }),
    });
    expect(await answer.json()).toMatchObject({ data: { recorded: true }, success: true });
  } finally {
    bed.server.setNow(undefined);
  }
  return at;
}

const reminder = () => local.scheduled.get(STAY_REMINDER_ID);

const ways: [string, () => Promise<void>][] = [
  ['the periodic run', () => new BackgroundTriggers()._onBackgroundFetch('fetch-1')],
  ['the headless run', () => backgroundFetchHeadlessTask('headless-1')],
  ['a push received in the background or closed', () => backgroundMessageTask(PUSH)],
  // A push in the foreground opens the venue screen, whose loading fetches the status.
  [
    'the venue screen a push opened',
    async () => {
      await new VenueBloc().loadData('JKT002');
    },
  ],
];

describe.each(ways)('a check-in learned by %s', (_n, learn) => {
  test('sets the region and the reminder at scan time + 4 h; the check-out removes both', async () => {
    const user = await bed.signUp();
    const scanned = await officerScan(user, 1, 3);
    expect(geofence.region).toBeUndefined();

    await learn();

    expect(geofence.region).toEqual({
      identifier: 'JKT002',
      latitude: -6.2,
      longitude: 106.8166,
      radius: 300,
    });
    // Learned 3 h late: due in an hour, not in four.
    expect(reminder()?.at).toEqual(new Date(scanned + 4 * HOUR));

    await officerScan(user, 2, 0);
    await learn();

    expect(geofence.region).toBeUndefined();
    expect(local.scheduled.size).toBe(0);
    expect(local.cancelled).toContain(STAY_REMINDER_ID);
    expect(await new LocalSharedPref().getStayReminder()).toBeUndefined();
  });

  test('a reminder due already is shown at once, and once', async () => {
    const user = await bed.signUp();
    const scanned = await officerScan(user, 1, 5);
    const schedule = jest.spyOn(local, 'schedule');

    const before = Date.now();
    await learn();
    await learn();

    expect(schedule).toHaveBeenCalledTimes(1);
    const at = reminder()?.at.getTime() ?? 0;
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeGreaterThan(scanned + 4 * HOUR);
    expect(at).toBeLessThanOrEqual(Date.now());
  });
});

test('a push that is not about a venue fetches nothing', async () => {
  await bed.signUp();
  const since = bed.server.forms.length;

  await backgroundMessageTask({ notification: { title: 'Rinta' }, data: { type: '0' } });
  await backgroundMessageTask({ notification: { title: 'Rinta' } });

  expect(bed.pathsSince(since)).toEqual([]);
});

test('a push with nobody signed in fetches nothing', async () => {
  const since = bed.server.forms.length;

  await backgroundMessageTask(PUSH);

  expect(bed.pathsSince(since)).toEqual([]);
});
