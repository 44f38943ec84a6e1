import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import type { MessageModel } from '../../model/MessageModel';
import { getAppInfo } from '../../platform/appInfo';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { UserRepo } from '../../repo/UserRepo';

/** What the login screen asks of the user repository. */
export type LoginUserRepo = Pick<UserRepo, 'checkRegistered' | 'login'>;

/** The login screen's data: the development flag and the app version it shows. */
export class LoginBloc {
  /** Whether the development server is in use; the version line shows while it is true. */
  developmentFlag = false;
  /** The installed app's version name. */
  versionText = '';
  /** The view redraws on every value pushed here. */
  readonly flagObservable = new BehaviorSubject<boolean>(false);
  private readonly newRepo: () => LoginUserRepo;

  constructor(newRepo: () => LoginUserRepo = () => new UserRepo(new LocalSharedPref())) {
    this.newRepo = newRepo;
  }

  /** Pushes the current flag, then reads the stored development status and the version. */
  async loadData(): Promise<void> {
    this.flagObservable.next(this.developmentFlag);
    this.developmentFlag = await new LocalSharedPref().isDevelopmentStatus();
    this.versionText = await getAppInfo().versionName();
  }

  /** Whether the server knows the address; a MessageModel when it gave no answer. */
  checkRegistered(email: string | undefined): Promise<boolean | MessageModel> {
    return this.newRepo().checkRegistered(email);
  }

  /** "" when the user was logged in and stored, else a message for the user. */
  login(email: string | undefined, idToken: string): Promise<string> {
    return this.newRepo().login(email, idToken);
  }
}
