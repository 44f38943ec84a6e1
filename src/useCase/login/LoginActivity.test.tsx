import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setAppConfig } from '../../config';
import { testAppConfig } from '../../config/testing/testAppConfig';
import { setTestLanguage } from '../../language/testing/testLanguage';
import type { NavigatorRouteStack } from '../../navigation/NavigatorRouteStack';
import { setAppInfo } from '../../platform/appInfo';
import { FakeAppInfo } from '../../platform/appInfo/FakeAppInfo';
import { RecordingCrashReporter } from '../../platform/crashReporter/RecordingCrashReporter';
import { FakeFirebaseAuth } from '../../platform/firebaseAuth/FakeFirebaseAuth';
import { FakeGoogleSignIn } from '../../platform/googleSignIn/FakeGoogleSignIn';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { ApiClient } from '../../repo/api/ApiClient';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { endSession } from '../../repo/session/endSession';
import { storeAccount } from '../../repo/testing/storeAccount';
import { settle } from '../../widget/testing/mountNavigator';
import { mountScreens } from '../testing/mountScreens';
import type { LoginActivityOptions } from './LoginActivityState';
import { LoginActivity } from './LoginActivity';

const config = testAppConfig();
const QUESTION = 'Pilih server API yang akan anda gunakan ?';
const VERSION_LINE = 'Development Mode Version : 2.4.1';

let google: FakeGoogleSignIn;
let reporter: RecordingCrashReporter;

async function mount(): Promise<NavigatorRouteStack> {
  const options: LoginActivityOptions = {
    googleSignIn: google,
    auth: new FakeFirebaseAuth(),
    crashReporter: reporter,
  };
  const page = (name: string) => () => <Text>{`page ${name}`}</Text>;
  return mountScreens({
    '/': () => <LoginActivity {...options} />,
    '/Main': page('/Main'),
    '/Register': page('/Register'),
  });
}

/** `count` taps on the logo (named `logo` to screen readers), `gapMs` apart on the clock. */
async function tapLogo(count: number, gapMs = 100, logo = 'Logo Rinta'): Promise<void> {
  for (let i = 0; i < count; i++) {
    await fireEvent.press(screen.getByLabelText(logo));
    jest.setSystemTime(Date.now() + gapMs);
  }
  await settle();
}

async function tap(label: string): Promise<void> {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2020, 5, 1, 9, 0, 0) });
  setAppConfig(config);
  setPreferences(new FakePreferences());
  setAppInfo(new FakeAppInfo('2.4.1'));
  ApiClient.currentUrlDomain = config.apiUrl;
  google = new FakeGoogleSignIn();
  reporter = new RecordingCrashReporter();
});

afterEach(() => jest.useRealTimers());

test('the logo and "Masuk", no version line in production', async () => {
  await mount();
  expect(screen.getByLabelText('Logo Rinta')).toBeTruthy();
  expect(screen.getByText('Masuk')).toBeTruthy();
  expect(screen.queryByText(/Development Mode Version/)).toBeNull();
});

test('seven taps open nothing; the eighth asks, and "Development" shows the version line', async () => {
  await mount();
  await tapLogo(7);
  expect(screen.queryByText(QUESTION)).toBeNull();
  await tapLogo(1);
  expect(screen.getByText(QUESTION)).toBeTruthy();
  expect(screen.getByText('Development')).toBeTruthy();
  expect(screen.getByText('Production')).toBeTruthy();

  await tap('Development');
  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(screen.getByText(VERSION_LINE)).toBeTruthy();
  expect(ApiClient.currentUrlDomain).toBe(config.devApiUrl);
  expect(await new LocalSharedPref().isDevelopmentStatus()).toBe(true);
});

test('taps spread over more than 7 s never ask', async () => {
  await mount();
  await tapLogo(16, 1001);
  expect(screen.queryByText(QUESTION)).toBeNull();
});

test('the close icon chooses development; "Production" later hides the line at once', async () => {
  await mount();
  await tapLogo(8);
  await tap('Tutup');
  expect(screen.getByText(VERSION_LINE)).toBeTruthy();
  expect(ApiClient.currentUrlDomain).toBe(config.devApiUrl);

  // Past the old series, so these eight form a new one.
  jest.setSystemTime(Date.now() + 8000);
  await tapLogo(8);
  await tap('Production');
  expect(screen.queryByText(/Development Mode Version/)).toBeNull();
  expect(ApiClient.currentUrlDomain).toBe(config.apiUrl);
  expect(await new LocalSharedPref().isDevelopmentStatus()).toBe(false);
});

test('a stored development mode shows the version line when the screen opens', async () => {
  await new LocalSharedPref().setDevelopmentStatus(true);
  await mount();
  expect(screen.getByText(VERSION_LINE)).toBeTruthy();
});

test('"Masuk" with the picker closed: the overlay goes, "Terjadi Kesalahan" shows, the screen stays', async () => {
  google.failure = 'cancel';
  const stack = await mount();
  await tap('Masuk');
  expect(screen.getByText('Terjadi Kesalahan')).toBeTruthy();
  expect(stack.routeNames()).toEqual(['/']);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(reporter.records).toEqual([]);
});

test('a session that ended lands here from anywhere, says so, and the note goes with "Masuk"', async () => {
  await storeAccount({ token: 'dead', user: { nik: '3171000000000001', email: 'a@x.id' } });
  const options: LoginActivityOptions = {
    googleSignIn: google,
    auth: new FakeFirebaseAuth(),
    crashReporter: reporter,
  };
  const stack = await mountScreens({
    '/': () => <Text>page /Main</Text>,
    '/Login': () => <LoginActivity {...options} />,
  });
  await endSession({ routeStack: stack });
  await settle();

  expect(stack.routeNames()).toEqual(['/Login']);
  expect(screen.getByRole('alert')).toHaveTextContent(
    'Sesi Anda telah berakhir, silakan masuk kembali',
  );
  expect(await new LocalSharedPref().getUser()).toBeUndefined();

  google.failure = 'cancel';
  await tap('Masuk');
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('in English', () => {
  let restore: () => void;
  beforeEach(() => (restore = setTestLanguage('en')));
  afterEach(() => restore());

  test('the button, the server question and a failed sign-in speak English', async () => {
    await mount();
    expect(screen.getByLabelText('Login')).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeTruthy();
    await tapLogo(8, 100, 'Rinta logo');
    expect(screen.getByText('Which API server do you want to use?')).toBeTruthy();
    expect(screen.queryByText(QUESTION)).toBeNull();
    await tap('Development');
    expect(screen.getByText(VERSION_LINE)).toBeTruthy();

    google.failure = 'cancel';
    await tap('Sign in');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Terjadi Kesalahan')).toBeNull();
  });
});
