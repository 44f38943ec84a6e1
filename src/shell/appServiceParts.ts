import { BackgroundTriggers } from '../background/BackgroundTriggers';
import { DeepLinkHandler } from '../links/DeepLinkHandler';
import { AppNotifications } from '../notification/AppNotifications';

/** The services the root starts, loaded after the first screen is up (see appServices). */
export function createServiceParts() {
  return {
    triggers: new BackgroundTriggers(),
    links: new DeepLinkHandler(),
    notifications: new AppNotifications(),
  };
}

export type ServiceParts = ReturnType<typeof createServiceParts>;
