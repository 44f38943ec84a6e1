import type { AppServices } from './main';
import { BackgroundTriggers } from './background/BackgroundTriggers';
import { DeepLinkHandler } from './links/DeepLinkHandler';
import { AppNotifications } from './notification/AppNotifications';
import { setUpLocalNotification } from './notification/setUpLocalNotification';

/** Handlers started by the platform show nothing: a failed run just ends. */
const dropFailure = (): void => undefined;

/** The long-lived services of the root, as the entry file hands them to `main` and the root. */
export function createAppServices(): AppServices {
  const triggers = new BackgroundTriggers();
  const links = new DeepLinkHandler();
  const notifications = new AppNotifications();
  return {
    // The first screen waits for this; a service that cannot start must not hold it back.
    setUpLocalNotification: () => setUpLocalNotification().catch(dropFailure),
    initFcm: (app) => notifications.initFcm(app).catch(dropFailure),
    initLocalNotification: (app) => notifications.initLocalNotification(app).catch(dropFailure),
    initBackground: () => triggers.initBackground(),
    handleDynamicLinks: (app) => links.handleDynamicLinks(app).catch(dropFailure),
    checkout: () => triggers._checkout().catch(dropFailure),
    updateData: (state) => triggers._updateData(state).catch(dropFailure),
  };
}
