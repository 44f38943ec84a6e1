/*
 * Hands the browser's Notification API to BrowserNotifications as three small functions, or
 * undefined where the browser has none.
 */
import type { LocalNotifications } from './index';
import { BrowserNotifications } from './BrowserNotifications';

export function createLocalNotifications(): LocalNotifications {
  // typeof does not throw for a global that does not exist.
  if (typeof Notification === 'undefined') return new BrowserNotifications(undefined);
  return new BrowserNotifications({
    permission: () => Notification.permission,
    create: (title, options) => new Notification(title, options),
    focusWindow: () => window.focus(),
  });
}
