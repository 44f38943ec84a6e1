/*
 * Fallback for platforms without push messaging: creating it throws at once.
 */
import type { PushMessaging } from './index';

export function createPushMessaging(): PushMessaging {
  throw new Error('PushMessaging is not available on this platform yet.');
}
