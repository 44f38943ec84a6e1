import type { UserStore } from '../firebaseAuth/DevFirebaseAuth';
import type { DevIdentityProvider } from './DevIdentityProvider';
import type { GoogleAccount, GoogleSignIn } from './index';

/** Asks the user for an e-mail address; fails with GoogleSignInCancelledError on cancel. */
export type AccountChooser = () => Promise<string>;

const KEY = 'rinta.devGoogle.email';

/** Where nothing survives: the address is forgotten with the page. */
class MemoryStore implements UserStore {
  private readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Google Sign-In over the development identity provider: any address the user types. Like Google
 * on a phone, it remembers the address signed in last (never a token) for the silent sign-in.
 */
export class DevGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly idp: DevIdentityProvider,
    private readonly chooseAccount: AccountChooser,
    private readonly store: UserStore = new MemoryStore(),
  ) {}

  async signIn(): Promise<GoogleAccount> {
    const email = await this.chooseAccount();
    const account = await this.idp.token(email);
    this.store.setItem(KEY, account.email);
    return account;
  }

  async signInSilently(): Promise<GoogleAccount> {
    const email = this.store.getItem(KEY);
    if (email === null) throw new Error('No account is signed in.');
    return this.idp.token(email);
  }

  // The provider keeps no grant to revoke; forgetting the address is the disconnect.
  async disconnect(): Promise<void> {
    this.store.removeItem(KEY);
  }
}
