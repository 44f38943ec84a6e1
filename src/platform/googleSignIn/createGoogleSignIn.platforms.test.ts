// The device adapter against the library's own JavaScript, with only its native module mocked
// (the library's jest set-up), on both platforms.
// The package's exports leave its jest set-up out, so it is reached by its file.
import '../../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup';

import { createGoogleSignIn } from './createGoogleSignIn.native';

// The suite maps the library to a stub that refuses every call; here it is the library itself.
jest.mock('@react-native-google-signin/google-signin', () =>
  jest.requireActual(
    '../../../node_modules/@react-native-google-signin/google-signin/lib/module/index.js',
  ),
);
jest.mock('../../config', () => ({ appConfig: () => ({ googleWebClientId: 'web-client' }) }));

test('the silent sign-in answers the signed-in account with fresh tokens', async () => {
  const account = await createGoogleSignIn().signInSilently();
  expect(account).toEqual({
    email: 'mockEmail',
    idToken: 'mockIdToken',
    accessToken: 'mockAccessToken',
  });
});

test('with no account signed in on the device the silent sign-in fails', async () => {
  const { GoogleSignin } = jest.requireMock<{
    GoogleSignin: { signInSilently: () => Promise<unknown> };
  }>('@react-native-google-signin/google-signin');
  jest
    .spyOn(GoogleSignin, 'signInSilently')
    .mockResolvedValueOnce({ type: 'noSavedCredentialFound', data: null });
  await expect(createGoogleSignIn().signInSilently()).rejects.toThrow(/No Google account/);
});
