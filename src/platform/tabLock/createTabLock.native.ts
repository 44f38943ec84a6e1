import type { TabLock } from './index';

/** A device runs one copy of the app: it always may. */
export function createTabLock(): TabLock {
  return {
    acquire: () => Promise.resolve(undefined),
    takeBack: () => undefined,
  };
}
