/*
 * Mounts the profile page in a working navigator over fake platform services and checks what its
 * taps leave on the screen, in the route stack, in the stores and in one ordered list of calls.
 * The user is stored before the page is mounted, because the page reads it while loading.
 * mountProfile() wraps a UserRepo so that loading and clearing are recorded beside the Google and
 * Firebase calls. After each tap, settle() lets the pending work finish before anything is
 * checked.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomPageRoute } from '../../shell/PageRoute';
import { History } from '../../model/HistoryModel';
import { StatusInfo } from '../../model/StatusModel';
import { AppNavigator, type RouteSettings } from '../../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../../navigation/NavigatorRouteStack';
import { RecordingCrashReporter } from '../../platform/crashReporter/RecordingCrashReporter';
import { FakeFirebaseAuth } from '../../platform/firebaseAuth/FakeFirebaseAuth';
import { FakeGoogleSignIn } from '../../platform/googleSignIn/FakeGoogleSignIn';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { MemoryTextStore } from '../../platform/preferences/MemoryTextStore';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { LocalSqflite } from '../../repo/local/LocalSqflite';
import { withFileDatabase } from '../../repo/testing/withFileDatabase';
import { UserRepo } from '../../repo/UserRepo';
import { ToastHost } from '../../widget/Toasts';
import { hardwareBackButton } from '../../widget/testing/hardwareBackButton';
import { settle } from '../../widget/testing/mountNavigator';
import { storeAccount } from '../../repo/testing/storeAccount';
import { ProfileBloc } from './ProfileBloc';
import { ProfileFragment } from './ProfileFragment';
import { Texts, getTexts, setTexts } from '../../language/Texts';
import { FakeDeviceLanguage } from '../../platform/deviceLanguage/FakeDeviceLanguage';

withFileDatabase('profile');

beforeEach(() => {
  jest.useFakeTimers();
  // New preferences for each test, so an account, a language choice or a haptics setting does not
  // leak into the next one.
  setPreferences(new FakePreferences());
});
afterEach(() => jest.useRealTimers());

/**
 * A function and not a constant: an instance made once here would predate the preferences that
 * beforeEach puts in.
 */
const prefs = () => new LocalSharedPref();

/**
 * Fields left out stay absent from the stored user. Calling it again replaces the account, which
 * the editing test uses to change the data behind the page.
 */
async function storeUser(fields: { nama?: string; noTelp?: string }) {
  await storeAccount({
    token: 'token-1',
    user: { nik: '3171000000000001', foto: 'http://127.0.0.1/foto.jpg', ...fields },
    success: true,
  });
}

/**
 * The doubles are handed out so that a test can make one fail after the page has loaded and before
 * it taps.
 */
interface Mounted {
  readonly stack: NavigatorRouteStack;
  readonly calls: string[];
  readonly google: FakeGoogleSignIn;
  readonly auth: FakeFirebaseAuth;
  readonly reporter: RecordingCrashReporter;
}

/** The profile page as the main screen's tab, with profile editing and login as plain screens. */
async function mountProfile(): Promise<Mounted> {
  const key: NavigatorKey = createNavigationContainerRef();
  const stack = new NavigatorRouteStack(key);
  const calls: string[] = [];
  const google = new FakeGoogleSignIn(calls);
  const auth = new FakeFirebaseAuth(calls);
  const reporter = new RecordingCrashReporter();
  const repo = new UserRepo();
  const source = {
    getProfile: () => {
      calls.push('getProfile');
      return repo.getProfile();
    },
    // Recorded before the repo is called, so a clear-out that then fails still shows in the list.
    clearAllData: () => {
      calls.push('clearAllData');
      return repo.clearAllData();
    },
    // Passed through without a record: every log-out tap asks for this count, but the expected
    // call lists leave it out.
    countKeptScans: () => repo.countKeptScans(),
  };
  const getRoute = ({ name }: RouteSettings) => {
    if (name === '/') {
      return new CustomPageRoute(
        <ProfileFragment bloc={new ProfileBloc(source, google, auth, reporter)} />,
      );
    }
    // Shows the route name as text, which is what the tests look for after a move.
    return new CustomPageRoute(<Text>{name}</Text>);
  };
  await render(
    <AppNavigator
      routeStack={stack}
      routeNames={['/', '/ProfileEdit', '/Login']}
      getRoute={getRoute}
      title="Rinta"
      overlay={<ToastHost />}
    />,
  );
  await settle();
  return { stack, calls, google, auth, reporter };
}

test.each([
  ['"-"', '-'],
  ['an empty name', ''],
])('a user with %s sees no name row, only the phone as stored', async (_case, nama) => {
  await storeUser({ nama, noTelp: '+62 81234567890' });
  await mountProfile();
  // This is the row's label: label and value are hidden together, so no heading is left over an
  // empty space.
  expect(screen.queryByText('Nama')).toBeNull();
  expect(screen.getByTestId('profilePhone')).toHaveTextContent('+62 81234567890');
  expect(screen.getByLabelText('LOG OUT')).toBeTruthy();
});

test('editing reloads only when it closes with a result', async () => {
  await storeUser({ nama: 'Budi', noTelp: '+62 81234567890' });
  const { stack, calls } = await mountProfile();
  expect(screen.getByTestId('profileName')).toHaveTextContent('Budi');

  await fireEvent.press(screen.getByLabelText('Ubah profil'));
  await settle();
  // Changes the store while the editing screen is open. The page below still holds "Budi", so the
  // name it shows afterwards tells whether it has read the store again.
  await storeUser({ nama: 'Budi Santoso', noTelp: '+65 912345678' });
  // Closes without a result, so onEditClick skips the load: the old name stays and the list keeps
  // its single getProfile from mounting.
  await act(async () => stack.pop());
  await settle();
  expect(screen.getByTestId('profileName')).toHaveTextContent('Budi');
  expect(calls).toEqual(['getProfile']);

  await fireEvent.press(screen.getByLabelText('Ubah profil'));
  await settle();
  // The same close with true as its result makes onEditClick load again, which adds the second
  // getProfile and brings up the name stored above.
  await act(async () => stack.pop(true));
  await settle();
  expect(screen.getByTestId('profileName')).toHaveTextContent('Budi Santoso');
  expect(screen.getByTestId('profilePhone')).toHaveTextContent('+65 912345678');
  expect(calls).toEqual(['getProfile', 'getProfile']);
});

test('the haptics switch shows the stored choice and stores the new one', async () => {
  await storeUser({ nama: 'Budi', noTelp: '+62 81234567890' });
  // Stored before mounting, so the switch has to show this value once the page has loaded.
  await prefs().setHapticsOn(false);
  await mountProfile();
  const toggle = screen.getByLabelText('Getar saat masuk dan keluar');
  expect(toggle).toHaveProp('value', false);

  // The switch takes its value from the bloc's observable, so the value true checked below appears
  // only if the bloc both stores the choice and publishes it.
  await fireEvent(toggle, 'valueChange', true);
  await settle();
  expect(await prefs().isHapticsOn()).toBe(true);
  expect(screen.getByLabelText('Getar saat masuk dan keluar')).toHaveProp('value', true);
});

test('log-out forgets the account, leaves Google and Firebase, and opens login alone', async () => {
  const back = hardwareBackButton();
  await storeUser({ nama: 'Budi', noTelp: '+62 81234567890' });
  await prefs().setStatus(new StatusInfo({ status: 'NORMAL', type: '1' }));
  await prefs().setFcmToken('fcm-1');
  await prefs().setDevelopmentStatus(true);
  await LocalSqflite.instance.insertHistories([new History({ id: '1', venueName: 'Monas' })]);
  const { stack, calls } = await mountProfile();

  await fireEvent.press(screen.getByLabelText('LOG OUT'));
  await settle();

  // The whole order: the load from mounting, then the local data, then Google, then Firebase.
  expect(calls).toEqual(['getProfile', 'clearAllData', 'google.disconnect', 'auth.signOut']);
  expect(stack.routeNames()).toEqual(['/Login']);
  expect(screen.getByText('/Login')).toBeTruthy();
  expect(await prefs().getUser()).toBeUndefined();
  expect(await prefs().getStatus()).toBeUndefined();
  // The FCM token and the development flag outlive the account; only what belongs to the user is
  // cleared.
  expect(await prefs().getFcmToken()).toBe('fcm-1');
  expect(await prefs().isDevelopmentStatus()).toBe(true);
  // Nothing below login to go back to.
  await act(async () => void back.press());
  await settle();
  // Had the profile stayed under login, the back button would have brought it up again.
  expect(stack.routeNames()).toEqual(['/Login']);
});

test('with scans not sent yet, log-out asks first: "Batal" keeps all, "Log out" drops them', async () => {
  await storeUser({ nama: 'Budi', noTelp: '+62 81234567890' });
  // Two rows with different client ids, so the count is 2 and the question below reads "Ada 2
  // ...".
  for (const clientId of ['c1', 'c2']) {
    await LocalSqflite.instance.insertKeptScan({
      clientId,
      kind: 'venue',
      venueId: 'JKT001',
      venueName: 'Monas',
      venueType: 'Wisata',
      type: 1,
      status: 'NORMAL',
      scanTime: '2020-05-28T10:00:00+00:00',
      keptAt: clientId === 'c1' ? 1 : 2,
    });
  }
  const { stack, calls } = await mountProfile();
  const question =
    'Ada 2 check-in/check-out yang belum terkirim. Jika anda log out, semuanya hilang. Tetap log out?';

  await fireEvent.press(screen.getByLabelText('LOG OUT'));
  await settle();
  expect(screen.getByText(question)).toBeTruthy();
  await fireEvent.press(screen.getByText('Batal'));
  await settle();
  expect(screen.queryByText(question)).toBeNull();
  // "Batal" returns before any log-out step, so nothing is added after the getProfile from
  // mounting.
  expect(calls).toEqual(['getProfile']);
  expect(await LocalSqflite.instance.getKeptScans()).toHaveLength(2);
  expect(await prefs().getUser()).toBeDefined();

  // The count is read on each tap, so the question comes again while the scans are still there.
  await fireEvent.press(screen.getByLabelText('LOG OUT'));
  await settle();
  // A string query matches the whole text and its case, so this finds the dialog's button and
  // neither the page's "LOG OUT" nor the question that contains the words.
  await fireEvent.press(screen.getByText('Log out'));
  await settle();
  expect(calls).toEqual(['getProfile', 'clearAllData', 'google.disconnect', 'auth.signOut']);
  expect(stack.routeNames()).toEqual(['/Login']);
  expect(await LocalSqflite.instance.getKeptScans()).toEqual([]);
});

/** A secret store that cannot remove what it holds once `stuck`. */
class SecretStore extends MemoryTextStore {
  /**
   * Off at first, so the account can be stored and the page loaded before removals begin to fail.
   */
  stuck = false;

  override async removeItem(key: string): Promise<void> {
    // Throws before touching the store, so the value stays where it was.
    if (this.stuck) throw new Error('keystore locked');
    await super.removeItem(key);
  }
}

// Each row holds the name of the step, the context its failure must be reported under, and a
// function that breaks just that step. The third breaks the secret store, so clearAllData itself
// fails.
test.each<[string, string, (mounted: Mounted, secret: SecretStore) => void]>([
  ['Google disconnect', 'Log out: Google', (m) => (m.google.disconnectFailure = new Error('net'))],
  ['Firebase sign-out', 'Log out: Firebase', (m) => (m.auth.signOutFailure = new Error('net'))],
  ['preference store', 'Log out: local data', (_m, secret) => (secret.stuck = true)],
])(
  'a failing %s: the other steps still run, the failure is reported, login opens alone',
  async (_step, context, breakStep) => {
    const secret = new SecretStore();
    setPreferences(new FakePreferences(new MemoryTextStore(), secret));
    await storeUser({ nama: 'Budi', noTelp: '+62 81234567890' });
    const mounted = await mountProfile();
    // Broken only after mounting, so the failure falls within the log-out and not in storing or
    // loading the account.
    breakStep(mounted, secret);

    await fireEvent.press(screen.getByLabelText('LOG OUT'));
    await settle();

    // The same list as for a log-out without failures: one failing step does not stop those after
    // it.
    expect(mounted.calls).toEqual([
      'getProfile',
      'clearAllData',
      'google.disconnect',
      'auth.signOut',
    ]);
    expect(mounted.stack.routeNames()).toEqual(['/Login']);
    expect(screen.queryByText('Terjadi Kesalahan')).toBeNull();
    // Exactly one record, so the broken step is reported once and no other step fails along with
    // it.
    expect(mounted.reporter.records.map((r) => r.context)).toEqual([context]);
  },
);

describe('the Bahasa row', () => {
  // Read while the tests are being collected, before any of them runs, so it is the original
  // object. speak() replaces the texts for the whole module, and afterEach puts this one back.
  const before = getTexts();
  afterEach(() => setTexts(before));

  /** Texts over the test's preference store, on a device set to `tags`. */
  function speak(tags: readonly string[]): FakeDeviceLanguage {
    const device = new FakeDeviceLanguage(tags);
    setTexts(new Texts(device));
    return device;
  }

  // A radio without a checked state counts as not checked, and a name that matches no radio
  // throws. A wrong label therefore fails the test instead of passing as false.
  const checked = (name: string) =>
    screen.getByRole('radio', { name }).props.accessibilityState?.checked === true;

  test('English turns the page English at once, and the choice outlives a log-out', async () => {
    // Set before mounting, so the page opens in Indonesian with the device choice marked.
    speak(['id-ID']);
    await storeUser({ nama: 'Budi', noTelp: '+62 81234567890' });
    const { stack } = await mountProfile();
    expect(screen.getByText('Profil Saya')).toBeTruthy();
    expect(screen.getByLabelText('Bahasa')).toBeTruthy();
    expect(checked('Sesuai perangkat')).toBe(true);

    await fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    await settle();
    expect(screen.getByText('My Profile')).toBeTruthy();
    expect(screen.getByText('Phone Number')).toBeTruthy();
    expect(screen.getByLabelText('Edit profile')).toBeTruthy();
    expect(screen.getByLabelText('Language')).toBeTruthy();
    expect(checked('English')).toBe(true);
    // The option's own label has changed language too: "Sesuai perangkat" would no longer be found
    // here.
    expect(checked('Same as device')).toBe(false);
    expect(await prefs().getLanguageChoice()).toBe('en');

    await fireEvent.press(screen.getByLabelText('LOG OUT'));
    await settle();
    expect(stack.routeNames()).toEqual(['/Login']);
    // Stands for the next start of the app on the same Indonesian device. The device alone would
    // give "id", so "en" can only come from the stored choice that load() reads.
    const restarted = new Texts(new FakeDeviceLanguage(['id-ID']));
    await restarted.load();
    expect(restarted.language).toBe('en');
  });

  test.each([
    ['an English device', ['en-US'], 'My Profile'],
    ['an Indonesian device', ['id-ID'], 'Profil Saya'],
  ])("the device's language on %s", async (_case, tags, title) => {
    speak(tags);
    // Starts from a fixed choice, so that picking the device is a real change. It also puts the
    // labels in Indonesian on both devices, which lets "Sesuai perangkat" be found on the English
    // one as well.
    await getTexts().choose('id');
    await storeUser({ nama: 'Budi', noTelp: '+62 81234567890' });
    await mountProfile();
    expect(checked('Indonesia')).toBe(true);
    await fireEvent.press(screen.getByRole('radio', { name: 'Sesuai perangkat' }));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    // The store keeps "device" and not the language it led to. On the Indonesian device the title
    // is the same before and after, so there this check is the one that shows the tap worked.
    expect(await prefs().getLanguageChoice()).toBe('device');
  });
});
