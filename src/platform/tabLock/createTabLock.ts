/*
 * Throws at creation, so no caller can go on without a lock.
 */
import type { TabLock } from './index';

export function createTabLock(): TabLock {
  throw new Error('TabLock is not available on this platform.');
}
