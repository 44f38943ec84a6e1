import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { getTexts, type LanguageChoice, type Texts } from '../../language/Texts';
import type { User } from '../../model/UserModel';
import { getCrashReporter, type CrashReporter } from '../../platform/crashReporter';
import { recordQuietly } from '../../platform/crashReporter/recordQuietly';
import { getFirebaseAuth, type FirebaseAuth } from '../../platform/firebaseAuth';
import { getGoogleSignIn, type GoogleSignIn } from '../../platform/googleSignIn';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { UserRepo } from '../../repo/UserRepo';

export type ProfileSource = Pick<UserRepo, 'getProfile' | 'clearAllData'> &
  Partial<Pick<UserRepo, 'countKeptScans' | 'deleteAccount'>>;

/** The profile tab's state: the stored user and the accounts that log-out leaves. */
export class ProfileBloc {
  user: User | undefined;
  refreshProfile = false;
  private deleting = false;
  readonly observableRefreshProfile = new BehaviorSubject<boolean>(false);
  /** Whether check-ins and check-outs are confirmed by touch. */
  readonly observableHapticsOn = new BehaviorSubject<boolean>(true);

  constructor(
    private readonly userRepo: ProfileSource = new UserRepo(),
    private readonly googleSignIn: GoogleSignIn = getGoogleSignIn(),
    private readonly auth: FirebaseAuth = getFirebaseAuth(),
    private readonly crashReporter?: CrashReporter,
    readonly texts: Texts = getTexts(),
    private readonly sharedPref: LocalSharedPref = new LocalSharedPref(),
  ) {}

  async loadLocalData(): Promise<boolean> {
    this.user = await this.userRepo.getProfile();
    this.observableHapticsOn.next(await this.sharedPref.isHapticsOn().catch(() => true));
    await this.setRefreshProfile(!this.refreshProfile);
    return true;
  }

  async setRefreshProfile(value: boolean): Promise<void> {
    this.refreshProfile = value;
    this.observableRefreshProfile.next(value);
  }

  /** Speaks `choice` at once; a store that fails only forgets it at the next start. */
  async chooseLanguage(choice: LanguageChoice): Promise<void> {
    try {
      await this.texts.choose(choice);
    } catch (error) {
      recordQuietly(error, 'Language not stored', () => this.crashReporter ?? getCrashReporter());
    }
  }

  /** Shown at once; a store that fails leaves it as it was. */
  async setHapticsOn(on: boolean): Promise<void> {
    this.observableHapticsOn.next(on);
    try {
      await this.sharedPref.setHapticsOn(on);
    } catch (error) {
      this.observableHapticsOn.next(!on);
      recordQuietly(
        error,
        'Haptics setting not stored',
        () => this.crashReporter ?? getCrashReporter(),
      );
    }
  }

  /** How many check-ins and check-outs wait on the phone; 0 when they cannot be counted. */
  async countKeptScans(): Promise<number> {
    try {
      return (await this.userRepo.countKeptScans?.()) ?? 0;
    } catch {
      // A database that cannot be read loses nothing more by the log-out; its own step reports.
      return 0;
    }
  }

  /**
   * Forgets the stored account, then leaves Google and Firebase. Every step runs whatever the
   * others do, so a failing one never leaves the user signed in to some of them; failures go to
   * the crash reporter, and the answer is always true.
   */
  async logOut(): Promise<boolean> {
    await this.runQuietly([
      ['Log out: local data', () => this.userRepo.clearAllData()],
      ['Log out: Google', () => this.googleSignIn.disconnect()],
      ['Log out: Firebase', () => this.auth.signOut()],
    ]);
    return true;
  }

  /**
   * Deletes the account on the server and on this phone, then leaves Google and Firebase as
   * log-out does. "" when the account is gone; otherwise the message to show, and nothing was
   * deleted here. A call while one runs answers undefined and does nothing.
   */
  async deleteAccount(): Promise<string | undefined> {
    if (this.deleting) return undefined;
    this.deleting = true;
    try {
      const deleteAccount = this.userRepo.deleteAccount?.bind(this.userRepo);
      if (deleteAccount === undefined) throw new Error('This profile cannot delete accounts.');
      const result = await deleteAccount();
      if (result !== '') return result;
      await this.runQuietly([
        ['Delete account: Google', () => this.googleSignIn.disconnect()],
        ['Delete account: Firebase', () => this.auth.signOut()],
      ]);
      return '';
    } finally {
      this.deleting = false;
    }
  }

  /** Every step runs whatever the others do; failures go to the crash reporter. */
  private async runQuietly(
    steps: readonly (readonly [string, () => Promise<unknown>])[],
  ): Promise<void> {
    for (const [context, step] of steps) {
      try {
        await step();
      } catch (error) {
        recordQuietly(error, context, () => this.crashReporter ?? getCrashReporter());
      }
    }
  }
}
