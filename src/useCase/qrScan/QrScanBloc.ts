import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { UserRepo } from '../../repo/UserRepo';
import type { ScanOutcome } from '../../repo/UserRepo';

/** Sends scans; holds nothing. */
export class QrScanBloc {
  constructor(
    private readonly newUserRepo: () => UserRepo = () => new UserRepo(new LocalSharedPref()),
  ) {}

  /**
   * A check-in (1) or check-out (2) at `venueId`: result "" when the server took it or, with no
   * answer from the server, it was kept on the phone (`kept`); else the text to show.
   */
  scan(venueId: string, type = 1): Promise<ScanOutcome> {
    return this.newUserRepo().scanVenueOrKeep(venueId, type);
  }
}
