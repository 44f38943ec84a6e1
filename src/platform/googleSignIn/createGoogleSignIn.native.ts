import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { appConfig } from '../../config';
import { GoogleSignInCancelledError } from './GoogleSignInCancelledError';
import type { GoogleSignIn } from './index';

/** Standard sign-in, no extra scopes; the web client id makes Google issue the ID token. */
export function createGoogleSignIn(): GoogleSignIn {
  const webClientId = appConfig().googleWebClientId;
  GoogleSignin.configure(webClientId ? { webClientId } : {});
  return {
    signIn: async () => {
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') throw new GoogleSignInCancelledError();
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return { email: response.data.user.email, idToken, accessToken };
    },
    signInSilently: async () => {
      const response = await GoogleSignin.signInSilently();
      if (response.type === 'noSavedCredentialFound') {
        throw new Error('No Google account is signed in on this device.');
      }
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return { email: response.data.user.email, idToken, accessToken };
    },
    disconnect: async () => {
      // Revoking fails when no account is signed in; then there is nothing to disconnect.
      if (!GoogleSignin.hasPreviousSignIn()) return;
      await GoogleSignin.revokeAccess();
      await GoogleSignin.signOut();
    },
  };
}
