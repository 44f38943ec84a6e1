import type { DevIdentityProvider } from '../googleSignIn/DevIdentityProvider';
import type { AuthUser, FirebaseAuth } from './index';

/** Where the signed-in address survives a reload (the browser's localStorage). */
export interface UserStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const KEY = 'rinta.devAuth.email';

/**
 * Firebase Authentication over the development identity provider: the server checks the ID
 * token and names its address. Only the address is kept, never a token.
 */
export class DevFirebaseAuth implements FirebaseAuth {
  constructor(
    private readonly idp: DevIdentityProvider,
    private readonly store: UserStore,
  ) {}

  currentUser(): AuthUser | null {
    const email = this.store.getItem(KEY);
    return email === null ? null : { email };
  }

  async signInWithGoogle(idToken: string, _accessToken: string): Promise<AuthUser> {
    const email = await this.idp.emailOf(idToken);
    this.store.setItem(KEY, email);
    return { email };
  }

  async signOut(): Promise<void> {
    this.store.removeItem(KEY);
  }
}
