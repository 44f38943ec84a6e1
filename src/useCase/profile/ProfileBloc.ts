import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import type { User } from '../../model/UserModel';
import { getFirebaseAuth, type FirebaseAuth } from '../../platform/firebaseAuth';
import { getGoogleSignIn, type GoogleSignIn } from '../../platform/googleSignIn';
import { UserRepo } from '../../repo/UserRepo';

export type ProfileSource = Pick<UserRepo, 'getProfile' | 'clearAllData'>;

/** The profile tab's state: the stored user and the accounts that log-out leaves. */
export class ProfileBloc {
  user: User | undefined;
  refreshProfile = false;
  readonly observableRefreshProfile = new BehaviorSubject<boolean>(false);

  constructor(
    private readonly userRepo: ProfileSource = new UserRepo(),
    private readonly googleSignIn: GoogleSignIn = getGoogleSignIn(),
    private readonly auth: FirebaseAuth = getFirebaseAuth(),
  ) {}

  async loadLocalData(): Promise<boolean> {
    this.user = await this.userRepo.getProfile();
    await this.setRefreshProfile(!this.refreshProfile);
    return true;
  }

  async setRefreshProfile(value: boolean): Promise<void> {
    this.refreshProfile = value;
    this.observableRefreshProfile.next(value);
  }

  /** Forgets the stored account, then leaves Google and Firebase; a failing step stops here. */
  async logOut(): Promise<boolean> {
    await this.userRepo.clearAllData();
    await this.googleSignIn.disconnect();
    await this.auth.signOut();
    return true;
  }
}
