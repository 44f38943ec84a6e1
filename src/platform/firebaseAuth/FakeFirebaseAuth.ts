import type { AuthUser, FirebaseAuth } from './index';

export type FirebaseAuthCall = 'signInWithGoogle' | 'signOut';

/**
 * Test double: a sign-in yields a user with `email` (or fails with `failure`) and becomes the
 * current user until signed out. Records every call in order, with the tokens it was given.
 */
export class FakeFirebaseAuth implements FirebaseAuth {
  user: AuthUser | null = null;
  email: string | null = 'siti@example.com';
  failure: Error | undefined;
  readonly calls: FirebaseAuthCall[] = [];
  readonly credentials: { idToken: string; accessToken: string }[] = [];

  currentUser(): AuthUser | null {
    return this.user;
  }

  async signInWithGoogle(idToken: string, accessToken: string): Promise<AuthUser> {
    this.calls.push('signInWithGoogle');
    this.credentials.push({ idToken, accessToken });
    if (this.failure) throw this.failure;
    this.user = { email: this.email };
    return this.user;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    this.user = null;
  }
}
