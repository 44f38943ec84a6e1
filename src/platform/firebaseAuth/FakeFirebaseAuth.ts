import type { AuthUser, FirebaseAuth } from './index';

/**
 * Test double: a sign-in yields a user with `email` (or fails with `failure`) and becomes the
 * current user until signed out. Records every call in order in `calls` (shareable with other
 * doubles), and the tokens each sign-in was given; a sign-out fails with `signOutFailure`.
 */
export class FakeFirebaseAuth implements FirebaseAuth {
  user: AuthUser | null = null;
  email: string | null = 'siti@example.com';
  failure: Error | undefined;
  signOutFailure: Error | undefined;
  readonly credentials: { idToken: string; accessToken: string }[] = [];

  constructor(readonly calls: string[] = []) {}

  currentUser(): AuthUser | null {
    return this.user;
  }

  async signInWithGoogle(idToken: string, accessToken: string): Promise<AuthUser> {
    this.calls.push('auth.signInWithGoogle');
    this.credentials.push({ idToken, accessToken });
    if (this.failure) throw this.failure;
    this.user = { email: this.email };
    return this.user;
  }

  async signOut(): Promise<void> {
    this.calls.push('auth.signOut');
    if (this.signOutFailure) throw this.signOutFailure;
    this.user = null;
  }
}
