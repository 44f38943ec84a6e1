import { UserModel } from '../../model/UserModel';
import type { GoogleSignIn } from '../../platform/googleSignIn';
import { ApiClient } from '../api/ApiClient';
import type { SessionRenewer } from '../api/ApiClient';
import { LocalSharedPref } from '../local/LocalSharedPref';

export interface SessionRenewalOptions {
  /** The Google Sign-In of the moment (its port). */
  readonly googleSignIn: () => GoogleSignIn;
  /** The session could not be renewed: the user has to sign in again. Never fails. */
  readonly onSessionEnded: () => Promise<void>;
  readonly sharedPref?: () => LocalSharedPref;
}

/**
 * Signs the user in again without them when the server refuses the access token: Google's silent
 * sign-in for the stored account's address, then "/qr_login_google_token", and the new account
 * stored. Calls refused at the same time share one renewal; a token whose renewal failed is not
 * renewed again, so the app never loops.
 */
export class SessionRenewal implements SessionRenewer {
  private readonly running = new Map<string, Promise<string | undefined>>();
  private readonly ended = new Set<string>();
  private readonly sharedPref: () => LocalSharedPref;

  constructor(private readonly options: SessionRenewalOptions) {
    this.sharedPref = options.sharedPref ?? (() => new LocalSharedPref());
  }

  /** The token to repeat a call refused with `refused` with, or undefined: the session ended. */
  async renew(refused: string): Promise<string | undefined> {
    const stored = (await this.sharedPref().getUser())?.data;
    // Signed out meanwhile: there is no session to renew.
    if (stored?.token === undefined) return undefined;
    // Another call has renewed it already.
    if (stored.token !== refused) return stored.token;
    if (this.ended.has(refused)) return undefined;
    let renewal = this.running.get(refused);
    if (renewal === undefined) {
      renewal = this.signInAgain(stored.user.email, refused).finally(() =>
        this.running.delete(refused),
      );
      this.running.set(refused, renewal);
    }
    return renewal;
  }

  private async signInAgain(
    email: string | undefined,
    refused: string,
  ): Promise<string | undefined> {
    try {
      const account = await this.options.googleSignIn().signInSilently();
      // Another Google account on the device must not take this user's place.
      if (email === undefined || account.email.toLowerCase() !== email.toLowerCase()) {
        throw new Error('The silent sign-in chose another account.');
      }
      const answer = await new ApiClient({ renewSession: false }).login(
        account.email,
        account.idToken,
      );
      const token = answer instanceof UserModel ? answer.data.token : undefined;
      if (token === undefined) throw new Error('The server did not sign the user in again.');
      await this.sharedPref().setUser(answer as UserModel);
      return token;
    } catch {
      this.ended.add(refused);
      await this.options.onSessionEnded();
      return undefined;
    }
  }
}
