import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { UserRepo } from '../../repo/UserRepo';

/** What the splash decision asks of the user repository. */
export type SplashUserRepo = Pick<
  UserRepo,
  'clearPendingData' | 'getToken' | 'getHistory' | 'getStatusFromApi'
> &
  Partial<Pick<UserRepo, 'dropExpiredData'>>;

/** The splash screen's decision: is somebody signed in? */
export class SplashBloc {
  private readonly newRepo: () => SplashUserRepo;

  constructor(newRepo: () => SplashUserRepo = () => new UserRepo(new LocalSharedPref())) {
    this.newRepo = newRepo;
  }

  /**
   * True when an access token is stored, after reloading that user's history and status from
   * the server. Their results are not looked at: a refresh that fails, by a record or by a
   * store that throws, changes nothing, so the answer rests on the stored token alone. A stored
   * account that cannot be read counts as nobody signed in, so the start goes on to the login;
   * the stored value itself is left alone. Tables a log-out left behind are emptied first,
   * before the refresh writes them.
   */
  async isUserAlreadyLogin(): Promise<boolean> {
    await this.newRepo().clearPendingData();
    await this.newRepo().dropExpiredData?.();
    let token: string | undefined;
    try {
      token = await this.newRepo().getToken();
    } catch {
      return false;
    }
    if (token === undefined) return false;
    // Each reload on its own: a history the database cannot take does not cost the status.
    await this.newRepo()
      .getHistory({ fromApi: true })
      .catch(() => undefined);
    await this.newRepo()
      .getStatusFromApi()
      .catch(() => undefined);
    return true;
  }
}
