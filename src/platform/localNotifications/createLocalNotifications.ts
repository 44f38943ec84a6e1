/*
 * Throws when the factory is called; importing the module alone does nothing.
 */
import type { LocalNotifications } from './index';

export function createLocalNotifications(): LocalNotifications {
  throw new Error('LocalNotifications is not available on this platform yet.');
}
