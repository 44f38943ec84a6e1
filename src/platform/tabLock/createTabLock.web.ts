import { BrowserTabLock } from './BrowserTabLock';
import type { TabLock } from './index';

export function createTabLock(): TabLock {
  return new BrowserTabLock({
    // Web Locks need a secure context (https or this machine); without them every tab runs.
    locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
    session: window.sessionStorage,
    reload: () => window.location.reload(),
  });
}
