import type { AppLifecycleState } from '../shell/appLifecycle';
import { LocationHelper } from '../helper/LocationHelper';
import type { BackgroundFetchConfig } from '../platform/backgroundFetch';
import { getBackgroundFetch } from '../platform/backgroundFetch';
import { getNetworkState } from '../platform/network';
import { KeptScanSender } from '../repo/KeptScanSender';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import type { RepoOptions } from '../repo/RepoOptions';
import { UserRepo } from '../repo/UserRepo';
import { chooseStoredServer } from './storedServer';

/** The scheduler's configuration, given at every start of the user interface. */
export const backgroundFetchConfig: BackgroundFetchConfig = {
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: true,
  requiredNetworkType: 'any',
  requiresBatteryNotLow: false,
  requiresCharging: false,
  requiresStorageNotLow: false,
  requiresDeviceIdle: false,
};

/**
 * The triggers of the position report and the automatic check-out, and the refresh on resume.
 * Holds no state: every run reads the stores afresh, so runs may overlap (the last write wins).
 * Failures of a run (a position time-out, a store error) reject its promise; callers drop them.
 */
export class BackgroundTriggers {
  constructor(private readonly options: RepoOptions = {}) {}

  /** Hands the configuration and `_onBackgroundFetch` to the scheduler; its answer is ignored. */
  async initBackground(): Promise<void> {
    try {
      await getBackgroundFetch().configure(backgroundFetchConfig, (taskId) =>
        this._onBackgroundFetch(taskId),
      );
    } catch {
      // A device without the scheduler still runs the timer and the refresh.
    }
  }

  /**
   * The scheduler fired (here, or headless): report the position, then check out. The app is
   * usually not in the foreground then, so without the background permission the platforms give
   * no position: the run ends before the read. The 60 s timer needs only the foreground one.
   */
  async _onBackgroundFetch(_taskId: string): Promise<void> {
    const token = await this.repo().getToken();
    if (token === undefined) return;
    // Kept scans first: they need no position, and a check-out decided below goes after them.
    await this.sendKept(false);
    const location = new LocationHelper();
    if (!(await location.isBackgroundPermissionGranted())) return;
    const position = await location.getLocationData();
    if (position === undefined) return;
    await this.repo().saveLocation(token, position.latitude, position.longitude);
    await this.repo().checkOutUser(token, position);
  }

  /** The 60-second timer: the check-out rule without a position report. */
  async _checkout(): Promise<void> {
    const token = await this.repo().getToken();
    if (token === undefined) return;
    const position = await new LocationHelper().getLocationData();
    if (position === undefined) return;
    await this.repo().checkOutUser(token, position);
  }

  /** Back in the foreground: send the kept scans, then reload the history and the status. */
  async _updateData(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed') return;
    const token = await this.repo().getToken();
    if (token === undefined) return;
    await this.sendKept(true);
    await this.repo().getHistory({ fromApi: true });
    await this.repo().getStatusFromApi();
  }

  /**
   * For the life of the user interface: kept scans go when the network comes back, and once now
   * (the app has just come to the front). Runs that stop try again later by themselves.
   */
  initKeptScans(): void {
    getNetworkState().onReconnect(() => {
      void this._onReconnect().catch(() => undefined);
    });
    // The root may start before the splash has chosen the server: the stored flag names it, as
    // the splash will.
    void chooseStoredServer()
      .then(() => this._onReconnect())
      .catch(() => undefined);
  }

  /** The network is back: send what was kept. */
  async _onReconnect(): Promise<void> {
    if ((await this.repo().getToken()) === undefined) return;
    await this.sendKept(true);
  }

  /** A failure to send leaves the scans kept for the next trigger; the run goes on. */
  private async sendKept(retryLater: boolean): Promise<void> {
    try {
      await new KeptScanSender(this.options).send({ retryLater });
    } catch {
      // A database that cannot be read now may be read at the next trigger.
    }
  }

  private repo(): UserRepo {
    return new UserRepo(new LocalSharedPref(), this.options);
  }
}
