import { definePort } from '../port';
import { createGoogleSignIn } from './createGoogleSignIn';

export interface GoogleAccount {
  readonly email: string;
  readonly idToken: string;
  readonly accessToken: string;
}

/** Google Sign-In on device; the reference server's development identity provider on web. */
export interface GoogleSignIn {
  /** The interactive sign-in; fails when the user closes the chooser. */
  signIn(): Promise<GoogleAccount>;
  disconnect(): Promise<void>;
}

export const { get: getGoogleSignIn, set: setGoogleSignIn } =
  definePort<GoogleSignIn>(createGoogleSignIn);
