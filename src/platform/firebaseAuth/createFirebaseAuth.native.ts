import {
  GoogleAuthProvider,
  getAuth,
  signInWithCredential,
  signOut,
} from '@react-native-firebase/auth';

import type { FirebaseAuth } from './index';

/** The default Firebase Authentication instance. */
export function createFirebaseAuth(): FirebaseAuth {
  const auth = getAuth();
  return {
    currentUser: () => {
      const user = auth.currentUser;
      return user ? { email: user.email } : null;
    },
    signInWithGoogle: async (idToken, accessToken) => {
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      const { user } = await signInWithCredential(auth, credential);
      return { email: user.email };
    },
    signOut: () => signOut(auth),
  };
}
