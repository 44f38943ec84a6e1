import { GoogleSignInCancelledError } from './GoogleSignInCancelledError';
import type { GoogleAccount, GoogleSignIn } from './index';

/**
 * Test double: hands out `account`, or fails with `failure`; 'cancel' acts like the user
 * closing the picker. Records every call in order in `calls`, which tests may share between
 * doubles to see the order across them.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  account: GoogleAccount = {
    email: 'siti@example.com',
    idToken: 'id-token-1',
    accessToken: 'access-token-1',
  };
  failure: Error | 'cancel' | undefined;
  /** The silent sign-in fails with this; by default it hands out `account`. */
  silentFailure: Error | undefined;
  disconnectFailure: Error | undefined;

  constructor(readonly calls: string[] = []) {}

  async signIn(): Promise<GoogleAccount> {
    this.calls.push('google.signIn');
    if (this.failure === 'cancel') throw new GoogleSignInCancelledError();
    if (this.failure) throw this.failure;
    return this.account;
  }

  async signInSilently(): Promise<GoogleAccount> {
    this.calls.push('google.signInSilently');
    if (this.silentFailure) throw this.silentFailure;
    return this.account;
  }

  async disconnect(): Promise<void> {
    this.calls.push('google.disconnect');
    if (this.disconnectFailure) throw this.disconnectFailure;
  }
}
