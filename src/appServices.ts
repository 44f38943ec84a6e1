import type { AppServices } from './main';
import { BackgroundTriggers } from './background/BackgroundTriggers';
import { DeepLinkHandler } from './links/DeepLinkHandler';

/** Handlers started by the platform show nothing: a failed run just ends. */
const dropFailure = (): void => undefined;

/** The long-lived services of the root, as the entry file hands them to `main` and the root. */
export function createAppServices(): AppServices {
  const triggers = new BackgroundTriggers();
  const links = new DeepLinkHandler();
  return {
    initBackground: () => triggers.initBackground(),
    handleDynamicLinks: (app) => links.handleDynamicLinks(app).catch(dropFailure),
    checkout: () => triggers._checkout().catch(dropFailure),
    updateData: (state) => triggers._updateData(state).catch(dropFailure),
  };
}
