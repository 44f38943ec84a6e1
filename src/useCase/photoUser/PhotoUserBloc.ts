import type { LocalRegisModel } from '../../model/LocalRegisModel';
import { UserRepo } from '../../repo/UserRepo';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';

/** The part of the user repository that registration needs. */
export type RegisterRepo = Pick<UserRepo, 'register'>;

/** The selfie screen's state object: it registers the user. */
export class PhotoUserBloc {
  constructor(
    private readonly newRepo: () => RegisterRepo = () => new UserRepo(new LocalSharedPref()),
  ) {}

  /** "" once the user is registered and stored, else a message for the user. */
  doRegister(model: LocalRegisModel, tokenAuth: string | undefined): Promise<string> {
    return this.newRepo().register(model, tokenAuth);
  }
}
