import { MessageModel } from '../model/MessageModel';
import type { VenueStat } from '../model/VenueStatModel';
import { VenueStatModel } from '../model/VenueStatModel';
import { ApiClient } from './api/ApiClient';
import { LocalSharedPref } from './local/LocalSharedPref';
import { LocalSqflite } from './local/LocalSqflite';
import type { RepoOptions } from './RepoOptions';
import { UserRepo } from './UserRepo';

/** A venue's visitor statistics. */
export class VenueRepo {
  constructor(
    readonly sharedPref: LocalSharedPref = new LocalSharedPref(),
    private readonly options: RepoOptions = {},
  ) {}

  /**
   * The venue's statistics per day from the server, which replace the ones stored for it. When
   * the server cannot give them, the ones stored for this venue; an empty list otherwise.
   */
  async getVenueStat(venueId: string): Promise<VenueStat[]> {
    const result: VenueStat[] = [];
    const token = await new UserRepo(new LocalSharedPref(), this.options).getToken();
    const answer = await new ApiClient({ now: this.options.now }).getVenueStat(token, venueId);
    if (answer instanceof VenueStatModel) {
      await LocalSqflite.instance.insertVenues(venueId, answer.data);
      result.push(...answer.data);
    } else if (answer instanceof MessageModel) {
      result.push(...(await LocalSqflite.instance.getVenues(venueId)));
    }
    return result;
  }
}
