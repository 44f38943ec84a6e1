/*
 * Drives log-out and app start over a real SQLite file while the documents folder is switched
 * between a usable and a missing one, to show that a clean-up which fails at log-out is remembered
 * and done by a later start. Rows are seeded, the profile page is mounted over recording doubles,
 * log-out is pressed, and then the splash runs again and again over the same preferences. The
 * tests share one folder and the single LocalSqflite.instance, so the first test must run before
 * anything opens that instance.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomPageRoute } from '../../shell/PageRoute';
import { setAppConfig } from '../../config';
import { testAppConfig } from '../../config/testing/testAppConfig';
import { History } from '../../model/HistoryModel';
import { StatusInfo } from '../../model/StatusModel';
import { VenueStat } from '../../model/VenueStatModel';
import { AppNavigator, type RouteSettings } from '../../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../../navigation/NavigatorRouteStack';
import { RecordingCrashReporter } from '../../platform/crashReporter/RecordingCrashReporter';
import { setCrashReporter } from '../../platform/crashReporter';
import { setDocumentsDirectory } from '../../platform/documents';
import { FakeDocumentsDirectory } from '../../platform/documents/FakeDocumentsDirectory';
import { FakeFirebaseAuth } from '../../platform/firebaseAuth/FakeFirebaseAuth';
import { FakeGoogleSignIn } from '../../platform/googleSignIn/FakeGoogleSignIn';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { setSqlite } from '../../platform/sqlite';
import { NodeSqlite } from '../../platform/sqlite/NodeSqlite';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { LocalSqflite } from '../../repo/local/LocalSqflite';
import { storeAccount } from '../../repo/testing/storeAccount';
import { ToastHost } from '../../widget/Toasts';
import { settle } from '../../widget/testing/mountNavigator';
import { SplashActivityState } from '../splash/SplashActivityState';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { ProfileBloc } from './ProfileBloc';
import { ProfileFragment } from './ProfileFragment';

// Nothing opens the app's one database handle before the log-out below (the rows are written
// through a handle of their own), so that first opening can fail for real.
let directory: string;
/**
 * Replaces the documents folder for whatever asks from now on; a database handle that is already
 * open is not moved by it.
 */
const documentsAt = (path: string) => setDocumentsDirectory(new FakeDocumentsDirectory(path));
// SQLite cannot open a file in a folder that does not exist.
const cannotOpen = () => documentsAt(join(directory, 'missing'));

beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), 'rinta-logout-faults-'));
  setSqlite(new NodeSqlite());
  setAppConfig(testAppConfig());
});

afterAll(async () => {
  // If a test stopped while the folder was still the missing one, the shared handle could not be
  // opened here and there would be nothing to close.
  documentsAt(directory);
  await (await LocalSqflite.instance.database).close();
  // Comes after the close, because some systems refuse to delete a file that is still open.
  rmSync(directory, { recursive: true, force: true });
});

// The splash moves on after a delay, which start() skips by advancing the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const trip = new History({ id: '1', venueId: 'JKT003', venueName: 'Monas' });
const venueStat = new VenueStat({ normal: 3, date: '2020-05-28' });

/** Rows left by the account that logs out, written before the app opens the file itself. */
async function seedTables(): Promise<void> {
  documentsAt(directory);
  const seed = new LocalSqflite();
  await seed.insertHistories([trip]);
  await seed.insertVenues('JKT003', [venueStat]);
  // Awaiting seed.database gives the open handle. Once it is closed, the rows exist only in the
  // file, where the shared instance finds them later.
  await (await seed.database).close();
}

/**
 * Passing undefined as the first argument leaves the bloc on its own data source, so log-out works
 * on the stores the test filled. Both sign-in doubles write to one list, which makes the order
 * between the two services checkable.
 */
async function mountProfile(reporter: RecordingCrashReporter) {
  const key: NavigatorKey = createNavigationContainerRef();
  const stack = new NavigatorRouteStack(key);
  const calls: string[] = [];
  const bloc = new ProfileBloc(
    undefined,
    new FakeGoogleSignIn(calls),
    new FakeFirebaseAuth(calls),
    reporter,
  );
  // Screens other than the profile are drawn as their own route name, so arriving at login needs
  // no login screen.
  const getRoute = ({ name }: RouteSettings) =>
    new CustomPageRoute(name === '/' ? <ProfileFragment bloc={bloc} /> : <Text>{name}</Text>);
  await render(
    <AppNavigator
      routeStack={stack}
      routeNames={['/', '/Login']}
      getRoute={getRoute}
      title="Rinta"
      overlay={<ToastHost />}
    />,
  );
  // Until the first load is over the page shows only its loading view, without a log-out button to
  // press.
  await settle();
  return { stack, calls };
}

/** One start of the app up to the splash's move; answers where it went. */
async function start(): Promise<readonly string[]> {
  // Stack and splash are new on each call, while the preferences, the crash reporter and the
  // shared database instance carry over from the call before. That is how one test plays several
  // starts in a row.
  const stack = new RecordingRouteStack('/');
  const splash = new SplashActivityState(undefined, {
    checkPermissionAndRequest: async () => true,
  });
  await splash.afterFirstFrame(stack);
  // The async variant also lets promises run between timers, so work awaited before or after the
  // delay gets its turn.
  await jest.advanceTimersByTimeAsync(2000);
  return stack.routeNames();
}

test('log-out with a database that cannot open still completes; a later start empties the tables', async () => {
  const prefs = new FakePreferences();
  setPreferences(prefs);
  const reporter = new RecordingCrashReporter();
  // The same reporter goes to the bloc and is set for the whole app, so failures from log-out and
  // from the splash land in one list: 1 record after the log-out, 2 after the start that cannot
  // open the file.
  setCrashReporter(reporter);
  await seedTables();
  await storeAccount({ token: 'token-1', user: { nik: '3171000000000001', nama: 'Budi' } });
  await new LocalSharedPref().setStatus(new StatusInfo({ status: 'NORMAL', type: '1' }));
  await new LocalSharedPref().setFcmToken('fcm-1');
  // Must follow seedTables(), which points the folder at the usable directory and would undo this.
  cannotOpen();

  const { stack, calls } = await mountProfile(reporter);
  await fireEvent.press(screen.getByLabelText('LOG OUT'));
  await settle();

  expect(stack.routeNames()).toEqual(['/Login']);
  expect(screen.queryByText('Terjadi Kesalahan')).toBeNull();
  // The database failure comes first, yet both sign-out steps still run, and in this order.
  expect(calls).toEqual(['google.disconnect', 'auth.signOut']);
  expect(await new LocalSharedPref().getUser()).toBeUndefined();
  expect(await new LocalSharedPref().getStatus()).toBeUndefined();
  // Log-out drops the user and the status but keeps the FCM token.
  expect(await new LocalSharedPref().getFcmToken()).toBe('fcm-1');
  // The text is SQLite's own, which shows that the opening itself failed and not some earlier
  // step.
  expect(reporter.records.map((r) => r.error.message)).toEqual([
    expect.stringMatching(/unable to open/i),
  ]);

  // A start while the file still cannot open goes on all the same and keeps the clean-up due.
  expect(await start()).toEqual(['/Login']);
  expect(reporter.records).toHaveLength(2);
  expect(await new LocalSharedPref().isPendingDataClear()).toBe(true);

  // The first start that can open the file empties both tables before anything reads them.
  documentsAt(directory);
  expect(await start()).toEqual(['/Login']);
  expect(await LocalSqflite.instance.getHistories()).toEqual([]);
  expect(await LocalSqflite.instance.getVenues('JKT003')).toEqual([]);
  expect(await new LocalSharedPref().isPendingDataClear()).toBe(false);
  // The key is removed, not stored as false.
  expect(prefs.plainStore.entries.has(LocalSharedPref.keyPendingDataClear)).toBe(false);

  // Done once: the starts after it keep what is stored.
  await LocalSqflite.instance.insertHistories([trip]);
  expect(await start()).toEqual(['/Login']);
  // This row was inserted after the clean-up, so finding it shows that the start in between did
  // not empty the tables a second time.
  expect(await LocalSqflite.instance.getHistories()).toEqual([trip]);
  // Still the 2 records from before: neither start that could open the file reported anything.
  expect(reporter.records).toHaveLength(2);
});

test('a clean-up mark that cannot be read counts as set: the tables are emptied, the mark gone', async () => {
  const prefs = new FakePreferences();
  // Written straight into the store, past LocalSharedPref, to plant a value its reader does not
  // understand. Taking it as set errs towards emptying the tables rather than keeping an earlier
  // account's rows.
  prefs.plainStore.entries.set(LocalSharedPref.keyPendingDataClear, 'ja');
  setPreferences(prefs);
  documentsAt(directory);
  await LocalSqflite.instance.insertHistories([trip]);

  expect(await start()).toEqual(['/Login']);

  expect(await LocalSqflite.instance.getHistories()).toEqual([]);
  expect(prefs.plainStore.entries.has(LocalSharedPref.keyPendingDataClear)).toBe(false);
});
