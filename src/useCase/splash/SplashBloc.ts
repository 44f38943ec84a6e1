import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { UserRepo } from '../../repo/UserRepo';

/** What the splash decision asks of the user repository. */
export type SplashUserRepo = Pick<UserRepo, 'getToken' | 'getHistory' | 'getStatusFromApi'>;

/** The splash screen's decision: is somebody signed in? */
export class SplashBloc {
  private readonly newRepo: () => SplashUserRepo;

  constructor(newRepo: () => SplashUserRepo = () => new UserRepo(new LocalSharedPref())) {
    this.newRepo = newRepo;
  }

  /**
   * True when an access token is stored, after reloading that user's history and status from
   * the server. Their results are not looked at: failures come back as records, so the answer
   * rests on the stored token alone. A stored account that cannot be read counts as nobody
   * signed in, so the start goes on to the login; the stored value itself is left alone.
   */
  async isUserAlreadyLogin(): Promise<boolean> {
    let token: string | undefined;
    try {
      token = await this.newRepo().getToken();
    } catch {
      return false;
    }
    if (token === undefined) return false;
    await this.newRepo().getHistory({ fromApi: true });
    await this.newRepo().getStatusFromApi();
    return true;
  }
}
