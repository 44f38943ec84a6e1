import { fireEvent, screen } from '@testing-library/react-native';

import { setAppConfig } from '../../config';
import { testAppConfig } from '../../config/testing/testAppConfig';
import { setAppInfo } from '../../platform/appInfo';
import { FakeAppInfo } from '../../platform/appInfo/FakeAppInfo';
import { RecordingCrashReporter } from '../../platform/crashReporter/RecordingCrashReporter';
import { FakeFirebaseAuth } from '../../platform/firebaseAuth/FakeFirebaseAuth';
import { FakeGoogleSignIn } from '../../platform/googleSignIn/FakeGoogleSignIn';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { accountDeleted } from '../../repo/session/accountDeleted';
import { storeAccount } from '../../repo/testing/storeAccount';
import { settle } from '../../widget/testing/mountNavigator';
import { LoginActivity } from '../login/LoginActivity';
import { mountScreens } from '../testing/mountScreens';
import { ProfileBloc } from './ProfileBloc';
import { ProfileFragment } from './ProfileFragment';

const QUESTION =
  'Akun Anda, foto selfie, riwayat perjalanan, dan laporan lokasi akan dihapus dari server dan dari ponsel ini, termasuk check-in/check-out yang belum terkirim. Tindakan ini tidak dapat dibatalkan. Hapus akun?';

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2020, 5, 1, 9, 0, 0) });
  setAppConfig(testAppConfig());
  setAppInfo(new FakeAppInfo('2.4.1'));
  setPreferences(new FakePreferences());
  accountDeleted.next(false);
  await storeAccount({
    token: 'token-1',
    user: { nik: '3171000000000001', nama: 'Budi', noTelp: '+62 81234567890' },
    success: true,
  });
});
afterEach(() => jest.useRealTimers());

/** The profile over a repository whose deletion answers only when the test says. */
async function mountProfile() {
  const calls: string[] = [];
  const answers: Array<(result: string) => void> = [];
  const source = {
    getProfile: () => new LocalSharedPref().getProfile(),
    clearAllData: () => Promise.resolve(true),
    deleteAccount: () => {
      calls.push('deleteAccount');
      return new Promise<string>((resolve) => answers.push(resolve));
    },
  };
  const google = new FakeGoogleSignIn(calls);
  const auth = new FakeFirebaseAuth(calls);
  const bloc = new ProfileBloc(source, google, auth, new RecordingCrashReporter());
  const stack = await mountScreens({
    '/': () => <ProfileFragment bloc={bloc} />,
    '/Login': () => <LoginActivity googleSignIn={new FakeGoogleSignIn()} auth={auth} />,
  });
  const answer = async (result: string) => {
    answers.shift()?.(result);
    await settle();
  };
  return { stack, calls, answer };
}

async function tapDelete(): Promise<void> {
  // Also under the loading overlay, which hides the page from the screen reader.
  await fireEvent.press(screen.getByLabelText('Hapus akun', { includeHiddenElements: true }));
  await settle();
}

test('"Hapus akun" asks first; "Batal" deletes nothing', async () => {
  const { stack, calls } = await mountProfile();
  await tapDelete();
  expect(screen.getByText(QUESTION)).toBeTruthy();
  await fireEvent.press(screen.getByText('Batal'));
  await settle();
  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(calls).toEqual([]);
  expect(stack.routeNames()).toEqual(['/']);
});

test('confirmed: deleted once however often it is tapped, Google and Firebase left, login says so', async () => {
  const { stack, calls, answer } = await mountProfile();
  await tapDelete();
  await fireEvent.press(screen.getByText('Ya, hapus akun'));
  await settle();
  expect(calls).toEqual(['deleteAccount']);

  // The loading overlay covers the page; a tap that reaches the row anyway does nothing.
  await tapDelete();
  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(calls).toEqual(['deleteAccount']);

  await answer('');
  expect(calls).toEqual(['deleteAccount', 'google.disconnect', 'auth.signOut']);
  expect(stack.routeNames()).toEqual(['/Login']);
  expect(screen.getByRole('alert')).toHaveTextContent('Akun Anda telah dihapus');
});

test('a failure says that nothing was deleted and stays on the profile', async () => {
  const { stack, calls, answer } = await mountProfile();
  await tapDelete();
  await fireEvent.press(screen.getByText('Ya, hapus akun'));
  await settle();
  await answer('Terjadi Kesalahan');

  expect(
    screen.getByText('Akun belum dihapus dan tidak ada data yang dihapus. Terjadi Kesalahan'),
  ).toBeTruthy();
  expect(calls).toEqual(['deleteAccount']);
  expect(accountDeleted.value).toBe(false);
  await fireEvent.press(screen.getByText('OK'));
  await settle();
  expect(stack.routeNames()).toEqual(['/']);

  // And it can be tried again.
  await tapDelete();
  expect(screen.getByText(QUESTION)).toBeTruthy();
});
