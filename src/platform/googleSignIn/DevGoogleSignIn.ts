import type { DevIdentityProvider } from './DevIdentityProvider';
import type { GoogleAccount, GoogleSignIn } from './index';

/** Asks the user for an e-mail address; fails with GoogleSignInCancelledError on cancel. */
export type AccountChooser = () => Promise<string>;

/** Google Sign-In over the development identity provider: any address the user types. */
export class DevGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly idp: DevIdentityProvider,
    private readonly chooseAccount: AccountChooser,
  ) {}

  async signIn(): Promise<GoogleAccount> {
    const email = await this.chooseAccount();
    return this.idp.token(email);
  }

  // The provider keeps no grant to revoke, and the chooser asks on every sign-in.
  async disconnect(): Promise<void> {}
}
