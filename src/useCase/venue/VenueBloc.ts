import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import type { User } from '../../model/UserModel';
import type { VenueStat } from '../../model/VenueStatModel';
import { UserRepo } from '../../repo/UserRepo';
import { VenueRepo } from '../../repo/VenueRepo';

export type VenueUserSource = Pick<UserRepo, 'getProfile' | 'getHistory' | 'getStatusFromApi'>;
export type VenueStatSource = Pick<VenueRepo, 'getVenueStat'>;

/** The visitor statistics of one venue, and the user whose account decides what is shown. */
export class VenueBloc {
  user: User | undefined;
  loading = true;
  readonly venues: VenueStat[] = [];
  readonly observableVenues = new BehaviorSubject<readonly VenueStat[]>([]);

  constructor(
    private readonly userRepo: VenueUserSource = new UserRepo(),
    private readonly venueRepo: VenueStatSource = new VenueRepo(),
  ) {}

  /**
   * Opening a venue also refreshes the user's stored history and status, so the other pages
   * see the scan that led here. Each step waits for the one before it.
   */
  async loadData(venueId: string | undefined): Promise<boolean> {
    this.user = await this.userRepo.getProfile();
    await this.userRepo.getHistory({ fromApi: true });
    await this.userRepo.getStatusFromApi();
    const records = await this.venueRepo.getVenueStat(venueId ?? '');
    this.loading = false;
    this.setData(records);
    return true;
  }

  setData(records: readonly VenueStat[]): void {
    this.venues.length = 0;
    this.venues.push(...records);
    this.observableVenues.next([...this.venues]);
  }
}
