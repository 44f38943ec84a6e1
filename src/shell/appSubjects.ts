import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import type { LocalReceivedNotification } from '../model/LocalReceivedNotification';
import type { LocalNotifications } from '../platform/localNotifications';
import { getLocalNotifications } from '../platform/localNotifications';

/**
 * The payload of the local notification the user tapped last, replayed to each new subscriber.
 * Undefined until the first tap; a tap without a payload publishes null.
 */
export const selectNotificationSubject = new BehaviorSubject<string | null | undefined>(undefined);

/** Notifications iOS delivered while the app was in the foreground; nothing reads them. */
export const didReceiveLocalNotificationSubject = new BehaviorSubject<
  LocalReceivedNotification | undefined
>(undefined);

/** The local-notification service, created on first use. */
export function localNotifications(): LocalNotifications {
  return getLocalNotifications();
}
