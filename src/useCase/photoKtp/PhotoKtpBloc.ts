import type { LocalRegisModel } from '../../model/LocalRegisModel';
import { UserRepo } from '../../repo/UserRepo';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import type { RegisterRepo } from '../photoUser/PhotoUserBloc';

/** The identity-card screen's state object: it registers the user without a sign-in token. */
export class PhotoKtpBloc {
  constructor(
    private readonly newRepo: () => RegisterRepo = () => new UserRepo(new LocalSharedPref()),
  ) {}

  doRegister(model: LocalRegisModel): Promise<string> {
    return this.newRepo().register(model, '');
  }
}
