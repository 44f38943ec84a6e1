import { GoogleSignInCancelledError } from './GoogleSignInCancelledError';
import type { GoogleAccount, GoogleSignIn } from './index';

export type GoogleSignInCall = 'signIn' | 'disconnect';

/**
 * Test double: hands out `account`, or fails with `failure`; 'cancel' acts like the user
 * closing the picker. Records every call in order.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  account: GoogleAccount = {
    email: 'siti@example.com',
    idToken: 'id-token-1',
    accessToken: 'access-token-1',
  };
  failure: Error | 'cancel' | undefined;
  disconnectFailure: Error | undefined;
  readonly calls: GoogleSignInCall[] = [];

  async signIn(): Promise<GoogleAccount> {
    this.calls.push('signIn');
    if (this.failure === 'cancel') throw new GoogleSignInCancelledError();
    if (this.failure) throw this.failure;
    return this.account;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    if (this.disconnectFailure) throw this.disconnectFailure;
  }
}
