import { BackgroundTriggers } from '../background/BackgroundTriggers';
import { DeepLinkHandler } from '../links/DeepLinkHandler';
import { AppNotifications } from '../notification/AppNotifications';
import type { BuildContext } from '../navigation/RouteStack';
import { getGoogleSignIn } from '../platform/googleSignIn';
import { ApiClient } from '../repo/api/ApiClient';
import { endSession } from '../repo/session/endSession';
import { SessionRenewal } from '../repo/session/SessionRenewal';

/**
 * The services the root starts, loaded after the first screen is up (see appServices). From
 * then on a refused access token is renewed, and a session that cannot be ends on `root`.
 */
export function createServiceParts(root: BuildContext) {
  ApiClient.sessionRenewal = new SessionRenewal({
    googleSignIn: getGoogleSignIn,
    onSessionEnded: () => endSession(root),
  });
  return {
    triggers: new BackgroundTriggers(),
    links: new DeepLinkHandler(),
    notifications: new AppNotifications(),
  };
}

export type ServiceParts = ReturnType<typeof createServiceParts>;
