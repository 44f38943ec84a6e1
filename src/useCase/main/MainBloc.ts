import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { LocationHelper } from '../../helper/LocationHelper';
import type { StatusInfo } from '../../model/StatusModel';
import { StatusModel } from '../../model/StatusModel';
import type { User } from '../../model/UserModel';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { UserRepo } from '../../repo/UserRepo';

export interface MainBlocDeps {
  /** A repository for one step; a new one for every step, as everywhere in the app. */
  readonly newUserRepo?: () => UserRepo;
  readonly locationHelper?: LocationHelper;
}

const sameStatus = (a: StatusInfo, b: StatusInfo): boolean =>
  a.status === b.status && a.venueId === b.venueId && a.scanTime === b.scanTime;

/** The main screen's state: the page shown, and the user and status the scan button checks. */
export class MainBloc {
  menuIndex = 0;
  readonly observableMenu = new BehaviorSubject<number>(0);
  dataStatus: StatusInfo | undefined;
  dataUser: User | undefined;
  private readonly newUserRepo: () => UserRepo;
  private readonly locationHelper: LocationHelper;

  constructor(deps: MainBlocDeps = {}) {
    this.newUserRepo = deps.newUserRepo ?? (() => new UserRepo(new LocalSharedPref()));
    this.locationHelper = deps.locationHelper ?? new LocationHelper();
  }

  /** The stored status and user; the server's status only when none is stored. */
  async loadData(): Promise<boolean> {
    const status = await this.newUserRepo().getStatus();
    if (status !== undefined) this.dataStatus = status;
    const account = await this.newUserRepo().getUser();
    if (account !== undefined) this.dataUser = account.data.user;
    if (this.dataStatus === undefined) await this.getStatusFromApi();
    return true;
  }

  /** The server's status; a failure answer leaves the held one. */
  async getStatusFromApi(): Promise<boolean> {
    const answer = await this.newUserRepo().getStatusFromApi();
    if (answer instanceof StatusModel) {
      const held = this.dataStatus;
      if (held === undefined || !sameStatus(held, answer.data)) this.dataStatus = answer.data;
    }
    return true;
  }

  /**
   * Reports the device position when one can be read. A report is not the user's request, so
   * its failures end here unseen.
   */
  async saveLocation(): Promise<void> {
    try {
      const location = await this.locationHelper.getLocationData();
      if (location === undefined) return;
      await this.newUserRepo().saveLocationMain(location.latitude, location.longitude);
    } catch {
      // No position, no report.
    }
  }

  async setMenu(index: number): Promise<void> {
    this.menuIndex = index;
    this.observableMenu.next(index);
  }

  setDataStatus(statusInfo: StatusInfo | undefined): void {
    this.dataStatus = statusInfo;
  }

  setDataUser(user: User | undefined): void {
    this.dataUser = user;
  }

  dispose(): void {
    this.observableMenu.complete();
  }
}
