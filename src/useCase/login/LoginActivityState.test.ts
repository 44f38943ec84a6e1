/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */

import { Msg } from '../../../server/http/ApiRefusal';
import { idTokenFor, register, startTestServer } from '../../../server/testSupport';
import type { TestServer } from '../../../server/testSupport';
import { setAppConfig } from '../../config';
import { testAppConfig } from '../../config/testing/testAppConfig';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import { RecordingCrashReporter } from '../../platform/crashReporter/RecordingCrashReporter';
import { FakeFirebaseAuth } from '../../platform/firebaseAuth/FakeFirebaseAuth';
import { FakeGoogleSignIn } from '../../platform/googleSignIn/FakeGoogleSignIn';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { ApiClient } from '../../repo/api/ApiClient';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { withFileDatabase } from '../../repo/testing/withFileDatabase';
import { DialogAction } from '../../widget/MyDialog';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { LoginActivityState } from './LoginActivityState';
import { LoginBloc } from './LoginBloc';

let server: TestServer;

withFileDatabase('login');

beforeAll(async () => {
  server = await startTestServer();
  setAppConfig(testAppConfig({ apiUrl: server.apiUrl, devApiUrl: server.devApiUrl }));
});

afterAll(() => server.dispose());

interface Setup {
  readonly state: LoginActivityState;
  readonly stack: RecordingRouteStack;
  readonly google: FakeGoogleSignIn;
  readonly auth: FakeFirebaseAuth;
  readonly reporter: RecordingCrashReporter;
  readonly toasts: string[];
  readonly calls: string[];
  /** Sets the clock, in milliseconds from the test's start. */
  readonly clock: { now: number };
}

function setUp(bloc?: LoginBloc): Setup {
  setPreferences(new FakePreferences());
  ApiClient.currentUrlDomain = server.apiUrl;
  const calls: string[] = [];
  const stack = new RecordingRouteStack('/Login');
  const google = new FakeGoogleSignIn(calls);
  const auth = new FakeFirebaseAuth(calls);
  const reporter = new RecordingCrashReporter();
  const toasts: string[] = [];
  const clock = { now: 0 };
  const state = new LoginActivityState(stack, {
    bloc,
    googleSignIn: google,
    auth,
    crashReporter: reporter,
    now: () => clock.now,
    toast: (text) => toasts.push(text),
  });
  return { state, stack, google, auth, reporter, toasts, calls, clock };
}

/** Taps "Masuk" and waits for the whole flow, including the part it does not wait for. */
async function tapMasuk({ state }: Setup): Promise<void> {
  const success = jest.spyOn(state, 'onGoogleLoginSuccess');
  await state.onLoginClick();
  for (const result of success.mock.results) await (result.value as Promise<void>).catch(() => {});
}

/** Signs in at Google with `email` and a real ID token of the server's identity provider. */
async function googleAccount(s: Setup, email: string): Promise<void> {
  s.google.account = { email, idToken: await idTokenFor(server, email), accessToken: 'at' };
  s.auth.email = email;
}

describe('the logo taps', () => {
  /** Taps at `second` s; answers the server dialog with `answer` when one opens. */
  async function tap(s: Setup, second: number, answer = DialogAction.abort): Promise<boolean> {
    s.clock.now = second * 1000;
    const done = s.state._onTapLogo();
    const opened = s.stack.routeNames().at(-1) === 'dialog';
    if (opened) s.stack.pop(answer);
    await done;
    return opened;
  }

  async function tapAll(s: Setup, seconds: number[]): Promise<boolean[]> {
    const opened: boolean[] = [];
    for (const second of seconds) opened.push(await tap(s, second));
    return opened;
  }

  test('seven taps open nothing; the eighth, 7 s after the first, opens the server choice', async () => {
    const s = setUp();
    expect(await tapAll(s, [0, 1, 2, 3, 4, 5, 6])).toEqual(Array(7).fill(false));
    expect(s.state.tapCount).toBe(7);
    expect(await tap(s, 7)).toBe(true);
  });

  test('a tap more than 7 s after the first starts a new series at 1, however many came before', async () => {
    const s = setUp();
    await tapAll(s, [0, 1, 2, 3, 4, 5, 6]);
    expect(await tap(s, 7.001)).toBe(false);
    expect(s.state.tapCount).toBe(1);
    expect(s.state.firstTapTime).toBe(7001);
    // The new series needs its own eight.
    expect(await tapAll(s, [8, 9, 10, 11, 12, 13])).toEqual(Array(6).fill(false));
    expect(await tap(s, 14.001)).toBe(true);
  });

  test('after the dialog the count is 0 and the first tap time stays', async () => {
    const s = setUp();
    await tapAll(s, [0, 0.5, 1, 1.5, 2, 2.5, 3]);
    expect(await tap(s, 3.5)).toBe(true);
    expect(s.state.tapCount).toBe(0);
    expect(s.state.firstTapTime).toBe(0);
    // Still inside the old series: eight more taps are needed, the seventh is not enough.
    expect(await tapAll(s, [4, 4.5, 5, 5.5, 6, 6.5, 6.8])).toEqual(Array(7).fill(false));
    expect(await tap(s, 7)).toBe(true);
    // The first tap later than 7 s after the old first starts a new series.
    expect(await tap(s, 7.5)).toBe(false);
    expect(s.state.tapCount).toBe(1);
    expect(s.state.firstTapTime).toBe(7500);
  });

  test.each([
    { answer: DialogAction.yes, development: false, url: 'apiUrl' },
    { answer: DialogAction.abort, development: true, url: 'devApiUrl' },
    { answer: DialogAction.none, development: true, url: 'devApiUrl' },
  ] as const)(
    'answer $answer: development $development, stored and shown at once',
    async ({ answer, development, url }) => {
      const s = setUp();
      // Start from the other side, so the switch is seen.
      await new LocalSharedPref().setDevelopmentStatus(!development);
      s.state.bloc.developmentFlag = !development;
      const pushed: boolean[] = [];
      s.state.bloc.flagObservable.subscribe((flag) => pushed.push(flag));

      await tapAll(s, [0, 1, 2, 3, 4, 5, 6]);
      s.clock.now = 6500;
      const done = s.state._onTapLogo();
      s.stack.pop(answer);
      await done;

      expect(ApiClient.currentUrlDomain).toBe(url === 'apiUrl' ? server.apiUrl : server.devApiUrl);
      expect(await new LocalSharedPref().isDevelopmentStatus()).toBe(development);
      expect(s.state.bloc.developmentFlag).toBe(development);
      expect(pushed.at(-1)).toBe(development);
    },
  );
});

describe('"Masuk"', () => {
  test('an address the server does not know: /Register with its e-mail and ID token, login below', async () => {
    const s = setUp();
    await googleAccount(s, 'baru@example.com');
    await tapMasuk(s);

    expect(s.stack.events).toEqual(['dialog', 'close dialog', 'push /Register']);
    expect(s.stack.routeNames()).toEqual(['/Login', '/Register']);
    const model = s.stack.topArguments()?.param1;
    expect(model).toBeInstanceOf(LocalRegisModel);
    expect(model).toEqual(
      new LocalRegisModel({ email: 'baru@example.com', tokenAuth: s.google.account.idToken }),
    );
    expect(s.state.googleIdToken).toBe(s.google.account.idToken);
    expect(s.auth.credentials).toEqual([{ idToken: s.google.account.idToken, accessToken: 'at' }]);
    expect(s.toasts).toEqual([]);
  });

  test('a registered address: logged in, account stored, /Main with the stack cleared', async () => {
    const s = setUp();
    await register(server, server.apiUrl, '3171234567890011', 'lama@example.com');
    await googleAccount(s, 'lama@example.com');
    await tapMasuk(s);

    expect(s.stack.events).toEqual(['dialog', 'close dialog', 'clear /Main']);
    expect(s.stack.routeNames()).toEqual(['/Main']);
    expect((await new LocalSharedPref().getProfile())?.email).toBe('lama@example.com');
    expect(s.toasts).toEqual([]);
  });

  test('a login the server refuses: its message as a toast, and the user stays', async () => {
    const s = setUp();
    await register(server, server.apiUrl, '3171234567890012', 'tolak@example.com');
    await googleAccount(s, 'tolak@example.com');
    // An ID token for another address.
    s.google.account = { ...s.google.account, idToken: await idTokenFor(server, 'x@example.com') };
    await tapMasuk(s);

    expect(s.stack.events).toEqual(['dialog', 'close dialog']);
    expect(s.stack.routeNames()).toEqual(['/Login']);
    expect(s.toasts).toEqual([Msg.badGoogleToken]);
    expect(await new LocalSharedPref().getUser()).toBeUndefined();
  });

  test('a user still signed in is disconnected and signed out first, so the picker shows', async () => {
    const s = setUp();
    await googleAccount(s, 'ulang@example.com');
    s.auth.user = { email: 'ulang@example.com' };
    await tapMasuk(s);
    expect(s.calls).toEqual([
      'google.disconnect',
      'auth.signOut',
      'google.signIn',
      'auth.signInWithGoogle',
    ]);
  });

  test.each([
    { what: 'the picker closed', fail: (s: Setup) => (s.google.failure = 'cancel') },
    { what: 'no network', fail: (s: Setup) => (s.google.failure = new TypeError('fetch failed')) },
    { what: 'the credential refused', fail: (s: Setup) => (s.auth.failure = new Error('refused')) },
  ])(
    'sign-in fails ($what): overlay closed, "Terjadi Kesalahan", nothing recorded',
    async ({ fail }) => {
      const s = setUp();
      fail(s);
      await tapMasuk(s);
      expect(s.stack.events).toEqual(['dialog', 'close dialog']);
      expect(s.stack.routeNames()).toEqual(['/Login']);
      expect(s.toasts).toEqual(['Terjadi Kesalahan']);
      expect(s.reporter.records).toEqual([]);
    },
  );

  test('another exception is recorded as "Google Login", then the same message', async () => {
    const s = setUp();
    s.auth.user = { email: 'siti@example.com' };
    const error = new Error('revoke failed');
    s.google.disconnectFailure = error;
    await tapMasuk(s);
    expect(s.reporter.records).toEqual([{ error, context: 'Google Login' }]);
    expect(s.stack.events).toEqual(['dialog', 'close dialog']);
    expect(s.toasts).toEqual(['Terjadi Kesalahan']);
    expect(s.calls).toEqual(['google.disconnect']);
  });

  test('an exception after the sign-in does not leave the overlay up', async () => {
    const error = new Error('store failed');
    const s = setUp(
      new LoginBloc(() => ({
        checkRegistered: () => Promise.reject(error),
        login: () => Promise.resolve(''),
      })),
    );
    await tapMasuk(s);
    expect(s.reporter.records).toEqual([{ error, context: 'Google Login' }]);
    expect(s.stack.events).toEqual(['dialog', 'close dialog']);
    expect(s.toasts).toEqual(['Terjadi Kesalahan']);
  });
});
