import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { setAppConfig } from '../../config';
import { testAppConfig } from '../../config/testing/testAppConfig';
import { createGoogleSignIn } from './createGoogleSignIn.native';
import { GoogleSignInCancelledError } from './GoogleSignInCancelledError';

const WEB_CLIENT_ID = '1234-web.apps.googleusercontent.com';

/**
 * The sign-in library as far as the app relies on it: Google issues the ID token for the web
 * client id given to `configure` (Firebase verifies it against that audience); without one it
 * issues none the server accepts.
 */
const mockGoogle: { configured: { webClientId?: string } | undefined; cancel: boolean } = {
  configured: undefined,
  cancel: false,
};
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(
      (options: { webClientId?: string }) => void (mockGoogle.configured = options),
    ),
    signIn: jest.fn(async () =>
      mockGoogle.cancel
        ? { type: 'cancelled', data: null }
        : { type: 'success', data: { user: { email: 'budi@example.com' }, idToken: null } },
    ),
    getTokens: jest.fn(async () => ({
      idToken: `id-token-for:${mockGoogle.configured?.webClientId ?? 'none'}`,
      accessToken: 'access-1',
    })),
    hasPreviousSignIn: jest.fn(() => true),
    revokeAccess: jest.fn(async () => null),
    signOut: jest.fn(async () => null),
  },
}));

beforeEach(() => {
  jest.clearAllMocks();
  mockGoogle.configured = undefined;
  mockGoogle.cancel = false;
  setAppConfig(testAppConfig({ googleWebClientId: WEB_CLIENT_ID }));
});

test('configured with the web client id, sign-in answers an ID token for it', async () => {
  const signIn = createGoogleSignIn();

  await expect(signIn.signIn()).resolves.toEqual({
    email: 'budi@example.com',
    idToken: `id-token-for:${WEB_CLIENT_ID}`,
    accessToken: 'access-1',
  });
  expect(GoogleSignin.configure).toHaveBeenCalledTimes(1);
});

test('a cancelled sign-in fails with the error the login screen tells apart', async () => {
  mockGoogle.cancel = true;

  await expect(createGoogleSignIn().signIn()).rejects.toBeInstanceOf(GoogleSignInCancelledError);
  expect(GoogleSignin.getTokens).not.toHaveBeenCalled();
});

test('log-out revokes the access and signs out; with no account nothing is asked', async () => {
  const signIn = createGoogleSignIn();
  await signIn.disconnect();
  expect(GoogleSignin.revokeAccess).toHaveBeenCalledTimes(1);
  expect(GoogleSignin.signOut).toHaveBeenCalledTimes(1);

  jest.mocked(GoogleSignin.hasPreviousSignIn).mockReturnValue(false);
  await signIn.disconnect();
  expect(GoogleSignin.revokeAccess).toHaveBeenCalledTimes(1);
});
