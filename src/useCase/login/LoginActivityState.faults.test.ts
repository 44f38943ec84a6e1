/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { idTokenFor, register } from '../../../server/testSupport';
import { RecordingCrashReporter } from '../../platform/crashReporter/RecordingCrashReporter';
import { FakeFirebaseAuth } from '../../platform/firebaseAuth/FakeFirebaseAuth';
import { FakeGoogleSignIn } from '../../platform/googleSignIn/FakeGoogleSignIn';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { clock } from '../../repo/testing/repoTestBed';
import { UserRepo } from '../../repo/UserRepo';
import { STALL_TEST_MS, faultsAfter, faultsAt, startFaultBed } from '../testing/faultBed';
import type { FaultBed, FlowFault } from '../testing/faultBed';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { LoginActivityState } from './LoginActivityState';
import { LoginBloc } from './LoginBloc';

let faults: FaultBed;
let serial = 0;

beforeAll(async () => {
  faults = await startFaultBed();
});
afterAll(() => faults.close());

/**
 * The login screen on a fresh device with a push token, and a Google account the server knows
 * (or not), signed in at Google with a real ID token.
 */
async function loginScreen({ registered }: { registered: boolean }) {
  faults.reset();
  serial += 1;
  const email = `masuk${serial}@example.com`;
  const server = faults.bed.server;
  if (registered) await register(server, server.apiUrl, String(3374000000000000 + serial), email);
  const prefs = faults.bed.freshDevice();
  await new LocalSharedPref().setFcmToken('push-token-1');
  const stack = new RecordingRouteStack('/Login');
  const google = new FakeGoogleSignIn();
  google.account = { email, idToken: await idTokenFor(server, email), accessToken: 'at' };
  const auth = new FakeFirebaseAuth();
  auth.email = email;
  const toasts: string[] = [];
  const reporter = new RecordingCrashReporter();
  const state = new LoginActivityState(stack, {
    bloc: new LoginBloc(() => new UserRepo(new LocalSharedPref(), { now: clock })),
    googleSignIn: google,
    auth,
    crashReporter: reporter,
    toast: (text) => toasts.push(text),
  });
  return { prefs, stack, state, toasts, reporter };
}

/** Taps "Masuk" and waits for the part of the flow the tap does not wait for. */
async function tapMasuk(state: LoginActivityState): Promise<void> {
  const success = jest.spyOn(state, 'onGoogleLoginSuccess');
  await state.onLoginClick();
  for (const result of success.mock.results) await (result.value as Promise<void>);
  success.mockRestore();
}

const routeOnly = (stack: RecordingRouteStack) => stack.routeNames().join(' ');

describe('a known account', () => {
  test.each<[string, FlowFault, string]>(
    faultsAt('/qr_login_google_token').filter(([, fault]) => !('down' in fault)),
  )(
    'with %s: the overlay closes, the text shows, the login stays, nothing is stored',
    async (_name, fault, text) => {
      const { prefs, stack, state, toasts, reporter } = await loginScreen({ registered: true });
      const before = await faults.snapshot(prefs);
      faults.inject(fault);

      await tapMasuk(state);

      expect(routeOnly(stack)).toBe('/Login');
      expect(toasts).toEqual([text]);
      expect(await faults.snapshot(prefs)).toEqual(before);
      expect(reporter.records).toEqual([]);
    },
    STALL_TEST_MS,
  );

  // Only the server's answer says "not registered": without one, a registered user is not sent
  // to a form the server will refuse.
  test.each<[string, FlowFault, string]>(faultsAt('/qr_login_google'))(
    'with %s at the registration check: the overlay closes, "Terjadi Kesalahan", the login stays, nothing stored',
    async (_name, fault) => {
      const { prefs, stack, state, toasts } = await loginScreen({ registered: true });
      const before = await faults.snapshot(prefs);
      faults.inject(fault);

      await tapMasuk(state);

      expect(routeOnly(stack)).toBe('/Login');
      expect(stack.events).toEqual(['dialog', 'close dialog']);
      expect(toasts).toEqual(['Terjadi Kesalahan']);
      expect(await faults.snapshot(prefs)).toEqual(before);
    },
    STALL_TEST_MS,
  );

  test.each<[string, FlowFault]>([
    ...faultsAfter('/qr_history_mobile'),
    ['/qr_get_status stalled past the time-out', { path: '/qr_get_status', fault: 'stall' }],
    ['/qr_get_status answering 500', { path: '/qr_get_status', fault: 500 }],
  ])(
    'signed in, then %s: the main screen opens alone with the account stored',
    async (_name, fault) => {
      const { stack, state, toasts } = await loginScreen({ registered: true });
      faults.inject(fault);

      await tapMasuk(state);

      expect(routeOnly(stack)).toBe('/Main');
      expect(toasts).toEqual([]);
      expect((await new LocalSharedPref().getUser())?.data.token).toEqual(expect.any(String));
    },
    STALL_TEST_MS,
  );

  test.each<[string, FlowFault]>([
    ['/qr_update_fcm reset in the middle of the body', { path: '/qr_update_fcm', fault: 'reset' }],
    ['/qr_update_fcm answering 502', { path: '/qr_update_fcm', fault: 502 }],
  ])(
    'signed in, then %s: the sign-in worked, so the main screen opens alone with the account stored',
    async (_name, fault) => {
      const { stack, state, toasts } = await loginScreen({ registered: true });
      faults.inject(fault);

      await tapMasuk(state);

      expect(routeOnly(stack)).toBe('/Main');
      expect(toasts).toEqual([]);
      expect(await new LocalSharedPref().getFcmToken()).toBe('push-token-1');
      expect((await new LocalSharedPref().getUser())?.data.token).toEqual(expect.any(String));
    },
  );
});

test('a new account with the server down: "Terjadi Kesalahan" and the login stays; back up, the form', async () => {
  const { stack, state, toasts } = await loginScreen({ registered: false });
  faults.inject({ down: true });

  await tapMasuk(state);

  expect(routeOnly(stack)).toBe('/Login');
  expect(toasts).toEqual(['Terjadi Kesalahan']);

  faults.reset();
  await tapMasuk(state);
  expect(routeOnly(stack)).toBe('/Login /Register');
  expect(stack.topArguments()?.param1).toMatchObject({ email: `masuk${serial}@example.com` });
});
