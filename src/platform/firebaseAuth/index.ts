import { definePort } from '../port';
import { createFirebaseAuth } from './createFirebaseAuth';

export interface AuthUser {
  readonly email: string | null;
}

/** Firebase Authentication on device; the development identity provider on web. */
export interface FirebaseAuth {
  /** The signed-in user of the default instance, or null. */
  currentUser(): AuthUser | null;
  /** Signs in with a Google credential made of the two tokens; fails when it is refused. */
  signInWithGoogle(idToken: string, accessToken: string): Promise<AuthUser>;
  signOut(): Promise<void>;
}

export const { get: getFirebaseAuth, set: setFirebaseAuth } =
  definePort<FirebaseAuth>(createFirebaseAuth);
