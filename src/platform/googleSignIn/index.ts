import { definePort } from '../port';
import { createGoogleSignIn } from './createGoogleSignIn';

/** The chosen Google account with its authentication tokens. */
export interface GoogleAccount {
  readonly email: string;
  readonly idToken: string;
  readonly accessToken: string;
}

/** Google Sign-In on device; the reference server's development identity provider on web. */
export interface GoogleSignIn {
  /**
   * The interactive sign-in: the account picker, then the chosen account's tokens. Fails when
   * the user closes the picker (`GoogleSignInCancelledError`) or the tokens cannot be had.
   */
  signIn(): Promise<GoogleAccount>;
  /**
   * The account signed in before, with fresh tokens and without the picker. Fails when no
   * account is signed in on this device or its tokens cannot be had.
   */
  signInSilently(): Promise<GoogleAccount>;
  /** Revokes the app's access and signs the account out, so the picker shows next time. */
  disconnect(): Promise<void>;
}

export const { get: getGoogleSignIn, set: setGoogleSignIn } =
  definePort<GoogleSignIn>(createGoogleSignIn);
