import { definePort } from '../port';
import { createFirebaseAuth } from './createFirebaseAuth';

export interface AuthUser {
  readonly email: string | null;
}

/** Firebase Authentication on device; the development identity provider on web. */
export interface FirebaseAuth {
  currentUser(): AuthUser | null;
  signInWithGoogle(idToken: string, accessToken: string): Promise<AuthUser>;
  signOut(): Promise<void>;
}

export const { get: getFirebaseAuth, set: setFirebaseAuth } =
  definePort<FirebaseAuth>(createFirebaseAuth);
