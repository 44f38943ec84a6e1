import { PageRoutes } from '../../shell/PageRoute';
import { appConfig } from '../../config';
import { LocationHelper } from '../../helper/LocationHelper';
import type { BuildContext } from '../../navigation/RouteStack';
import { ApiClient } from '../../repo/api/ApiClient';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { BackgroundLocationOffer } from './BackgroundLocationOffer';
import { SplashBloc } from './SplashBloc';

/** How long the splash stays once the decision is known, in milliseconds. */
export const SPLASH_DELAY_MS = 2000;

/** What the splash asks of the location helper. */
export type SplashLocation = Pick<LocationHelper, 'checkPermissionAndRequest'>;

/** What the splash leaves to run once it has moved on. */
export type SplashBackgroundLocation = Pick<BackgroundLocationOffer, 'offer'>;

/** The state of the splash screen: location request, server choice, then the next screen. */
export class SplashActivityState {
  readonly splashDelay = SPLASH_DELAY_MS;
  readonly splashBloc: SplashBloc;
  private readonly location: SplashLocation;
  private readonly backgroundLocation: SplashBackgroundLocation;
  private readonly routes = new PageRoutes();
  private started = false;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    splashBloc = new SplashBloc(),
    location: SplashLocation = new LocationHelper(),
    backgroundLocation: SplashBackgroundLocation = new BackgroundLocationOffer(),
  ) {
    this.splashBloc = splashBloc;
    this.location = location;
    this.backgroundLocation = backgroundLocation;
  }

  /**
   * Run once after the first frame: ask for location access, then choose the page. The app
   * works on without location access, so a refusal, or a failure of the request itself, leads
   * on all the same.
   */
  async afterFirstFrame(context: BuildContext): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.location.checkPermissionAndRequest();
    } catch {
      // The start goes on without location access.
    }
    await this.choosePage(context);
  }

  /**
   * Sets the server from the stored flag and starts the decision, without waiting for it. The
   * start never stops here: a flag that cannot be read picks the production server, as when it
   * was never stored, and a decision that fails goes by the stored account alone.
   */
  async choosePage(context: BuildContext): Promise<void> {
    const development = await new LocalSharedPref().isDevelopmentStatus().catch(() => false);
    const config = appConfig();
    ApiClient.currentUrlDomain = development ? config.devApiUrl : config.apiUrl;
    void this.splashBloc
      .isUserAlreadyLogin()
      .catch(() => hasReadableAccount())
      .then((signedIn) => {
        if (signedIn) this.navigateToMain(context);
        else this.navigateToLogin(context);
      });
  }

  navigateToMain(context: BuildContext): void {
    this.replaceAllAfterDelay(context, '/Main');
  }

  navigateToLogin(context: BuildContext): void {
    this.replaceAllAfterDelay(context, '/Login');
  }

  /** The view is gone: nothing navigates from it any more. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  // The delay counts from the decision, so the splash stays 2 s after the last request.
  private replaceAllAfterDelay(context: BuildContext, routeName: string): void {
    if (this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.routes.startActivityAndClearOthers(context, routeName);
      // Offered over the next screen, so its disclosure never holds up the start; the root's
      // context owns it, as the splash's route has just gone.
      void this.backgroundLocation.offer({ routeStack: context.routeStack }).catch(() => undefined);
    }, this.splashDelay);
  }
}

/** Whether an account is stored and can be read. */
async function hasReadableAccount(): Promise<boolean> {
  try {
    return (await new LocalSharedPref().getToken()) !== undefined;
  } catch {
    return false;
  }
}
