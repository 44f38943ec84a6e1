import Toast from 'react-native-toast-message';

import { setAppConfig } from '../config';
import { FakeFirebaseAuth } from '../platform/firebaseAuth/FakeFirebaseAuth';
import { FakeGoogleSignIn } from '../platform/googleSignIn/FakeGoogleSignIn';
import { FakeKeyboardVisibility } from '../platform/keyboard/FakeKeyboardVisibility';
import type { UserRepo } from '../repo/UserRepo';
import { DialogAction, MyDialog } from '../widget/MyDialog';
import { ProfileBloc } from './profile/ProfileBloc';
import { ProfileFragmentState } from './profile/ProfileFragmentState';
import { ProfileEditActivityState } from './profileEdit/ProfileEditActivityState';
import { ProfileEditBloc } from './profileEdit/ProfileEditBloc';
import { QrScanActivityState } from './qrScan/QrScanActivityState';
import { QrScanBloc } from './qrScan/QrScanBloc';
import { RecordingRouteStack } from './testing/RecordingRouteStack';

// Each flow runs on a screen's own context while a push message's venue screen arrives from the
// app root in the middle, under the flow's overlay; the flow must still end where it says.

beforeAll(() =>
  setAppConfig({
    apiUrl: 'http://127.0.0.1:9/api',
    devApiUrl: 'http://127.0.0.1:9/dev/api',
    termsHost: '127.0.0.1',
    venueWebHost: 'venue.rinta.test',
    qrKey: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
  }),
);
beforeEach(() => jest.spyOn(Toast, 'show').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A screen `name` opened over the main screen; `result` is what its caller got back. */
function screenOverMain(name: string) {
  const stack = new RecordingRouteStack('/Main');
  let result: unknown = 'still open';
  void stack.push(name, undefined, stack.contextOf(0).routeId).then((value) => (result = value));
  return { stack, context: stack.contextOf(1), result: () => result };
}

/** What a push message does from the app root: a venue screen on top of whatever is shown. */
const venueArrives = (stack: RecordingRouteStack) => void stack.push('/Venue');

/** A repository whose given step lets the push arrive before it answers. */
function repoWhere(steps: Partial<Record<keyof UserRepo, () => Promise<unknown>>>): UserRepo {
  return {
    getStatusFromApi: async () => undefined,
    getHistory: async () => [],
    getUser: async () => undefined,
    ...steps,
  } as unknown as UserRepo;
}

/** The scanner over the main screen, "Masuk" answered; the scan answers `answer` after a push. */
function scannerAnswering(answer: string) {
  const opened = screenOverMain('/Scan');
  jest.spyOn(MyDialog, 'yesAbortDialog').mockResolvedValue(DialogAction.yes);
  const repo = repoWhere({});
  const sender = new QrScanBloc(() => repo);
  jest.spyOn(sender, 'scan').mockImplementation(async () => {
    venueArrives(opened.stack);
    return { result: answer, kept: false };
  });
  return { ...opened, state: new QrScanActivityState({ newUserRepo: () => repo, sender }) };
}

test('venue scan accepted: the overlay and the scanner leave, the venue screen stays, the caller gets true', async () => {
  const { stack, context, result, state } = scannerAnswering('');
  await state.onScan(context, 'JKT002');
  await flush();
  expect(stack.routeNames()).toEqual(['/Main', '/Venue']);
  expect(result()).toBe(true);
});

test('venue scan refused: only the overlay leaves; the scanner scans again under the venue screen', async () => {
  const { stack, context, result, state } = scannerAnswering('Venue tidak ditemukan');
  await state.onScan(context, 'NOPE');
  await flush();
  expect(stack.routeNames()).toEqual(['/Main', '/Scan', '/Venue']);
  expect(state.isBusy).toBe(false);
  expect(result()).toBe('still open');
  // Its own back button still closes it, from under the venue screen.
  state.onBack(context);
  await flush();
  expect(stack.routeNames()).toEqual(['/Main', '/Venue']);
  expect(result()).toBeUndefined();
});

test('web poster: the web page opens on top, and once it is closed the scanner leaves with true', async () => {
  const { stack, context, result } = screenOverMain('/Scan');
  const repo = repoWhere({
    getToken: async () => {
      venueArrives(stack);
      return 'token';
    },
  });
  const state = new QrScanActivityState({ newUserRepo: () => repo });
  const done = state.onScan(context, 'https://venue.rinta.test/venue/JKT002');
  while (!stack.routeNames().includes('/WebView')) await flush();
  expect(stack.routeNames()).toEqual(['/Main', '/Scan', '/Venue', '/WebView']);
  stack.pop(); // the user closes the web page
  await done;
  await flush();
  expect(stack.routeNames()).toEqual(['/Main', '/Venue']);
  expect(result()).toBe(true);
});

test('profile save: the form leaves from under the venue screen and its caller gets true', async () => {
  const { stack, context, result } = screenOverMain('/ProfileEdit');
  const bloc = new ProfileEditBloc(repoWhere({}));
  jest.spyOn(bloc, 'editProfile').mockImplementation(async () => {
    venueArrives(stack);
    return '';
  });
  const state = new ProfileEditActivityState(context, {
    bloc,
    keyboard: new FakeKeyboardVisibility(),
  });
  state.onNameChanged('Siti Baru');
  state.onPhoneChanged('08112222333');
  await state.onSaveClick();
  await flush();
  expect(stack.routeNames()).toEqual(['/Main', '/Venue']);
  expect(result()).toBe(true);
});

test('log-out: the login screen alone, the venue screen gone with the rest', async () => {
  const stack = new RecordingRouteStack('/Main');
  const calls: string[] = [];
  const bloc = new ProfileBloc(
    repoWhere({}),
    new FakeGoogleSignIn(calls),
    new FakeFirebaseAuth(calls),
  );
  jest.spyOn(bloc, 'logOut').mockImplementation(async () => {
    venueArrives(stack);
    return true;
  });
  await new ProfileFragmentState(bloc, stack.contextOf(0)).onLogOutClick();
  await flush();
  expect(stack.routeNames()).toEqual(['/Login']);
});
