import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { UserRepo } from '../../repo/UserRepo';

/** Sends scans; holds nothing. */
export class QrScanBloc {
  constructor(
    private readonly newUserRepo: () => UserRepo = () => new UserRepo(new LocalSharedPref()),
  ) {}

  /** A check-in (1) or check-out (2) at `venueId`: "" when the server took it, else its text. */
  scan(venueId: string, type = 1): Promise<string> {
    return this.newUserRepo().scanVenue(venueId, type);
  }
}
