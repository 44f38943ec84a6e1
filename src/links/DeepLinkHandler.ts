import type { AppLifecycleState } from '../shell/appLifecycle';
import type { BuildContext } from '../navigation/RouteStack';
import { PageRoutes } from '../shell/PageRoute';
import type { LinkData, Links } from '../platform/links';
import { getLinks } from '../platform/links';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import type { RepoOptions } from '../repo/RepoOptions';
import { UserRepo } from '../repo/UserRepo';

/** What the link handling needs of the root: its route stack and the last lifecycle state. */
export interface LinkHost extends BuildContext {
  readonly appLifecycleState: AppLifecycleState | undefined;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Venue links: any link that reaches the app opens the scanner for a signed-in user, at once
 * when the app is in the foreground, else through the stored link the main screen picks up.
 */
export class DeepLinkHandler {
  /** Link services that already have the handlers: a second pair would follow every link twice. */
  private readonly listening = new WeakSet<Links>();

  constructor(private readonly options: RepoOptions = {}) {}

  /**
   * The link that started the app, then every later one. The handlers are registered once per
   * link service and keep the first `app`, so that is one that follows the current root.
   */
  async handleDynamicLinks(app: LinkHost): Promise<void> {
    const links = getLinks();
    const register = !this.listening.has(links);
    this.listening.add(links);
    let initial: LinkData | null = null;
    try {
      initial = await links.getInitialLink();
    } catch (error) {
      console.log('Link Failed: ' + messageOf(error));
    }
    void this._handleDeepLink(app, initial).catch(() => undefined);
    if (!register) return;
    links.onLink(
      (data) => void this._handleDeepLink(app, data).catch(() => undefined),
      (error) => console.log('Link Failed: ' + error.message),
    );
  }

  /** Fails when the token read or a refresh fails; the link is then neither followed nor kept. */
  async _handleDeepLink(app: LinkHost, data: LinkData | null | undefined): Promise<void> {
    const link = data?.link;
    if (link === null || link === undefined) return;
    console.log('_handleDeepLink | deeplink: ' + link);
    const repo = new UserRepo(new LocalSharedPref(), this.options);
    const token = await repo.getToken();
    if (token === undefined) return;
    await new UserRepo(new LocalSharedPref(), this.options).getHistory({ fromApi: true });
    await new UserRepo(new LocalSharedPref(), this.options).getStatusFromApi();
    if (app.appLifecycleState === 'resumed') {
      new PageRoutes().startActivity(app, '/Scan');
    } else {
      await new LocalSharedPref().setDeepLink(link);
    }
  }
}
