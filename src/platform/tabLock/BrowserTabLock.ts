import type { TabLock } from './index';

/** The part of the Web Locks API used here. */
export interface Locks {
  request(
    name: string,
    options: { readonly steal?: boolean; readonly signal?: AbortSignal },
    callback: () => Promise<unknown>,
  ): Promise<unknown>;
}

export interface BrowserTabLockEnvironment {
  readonly locks: Locks | undefined;
  /** The tab's own session storage: it carries the note over the tab's reload. */
  readonly session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly reload: () => void;
  /** Names the two locks; tests give each case its own. */
  readonly lockPrefix?: string;
}

// Set by a tab that was taken over, for its own next start only.
const NOTICE_KEY = 'rinta.takenOver';

const forever = () => new Promise<never>(() => undefined);

/**
 * Two locks, so the tab that takes over never opens the database while the other still holds
 * it: it steals the app lock at once, then waits for the stores lock, which the other tab lets
 * go only once its stores are closed. That tab then starts again as the notice, so no timer,
 * push stream or flow of its old start is left to touch anything.
 */
export class BrowserTabLock implements TabLock {
  constructor(private readonly env: BrowserTabLockEnvironment) {}

  acquire(giveUp: () => Promise<string>): Promise<string | undefined> {
    const note = this.env.session.getItem(NOTICE_KEY);
    if (note !== null) {
      // Once: a later reload of this tab opens the app here again.
      this.env.session.removeItem(NOTICE_KEY);
      return Promise.resolve(note);
    }
    const locks = this.env.locks;
    if (locks === undefined) return Promise.resolve(undefined);
    const prefix = this.env.lockPrefix ?? 'rinta';
    // The app: held by the tab that opened last, which steals it from the one before.
    const appLock = `${prefix}.app`;
    // The stores: held by the tab that runs the app, until it has given them up.
    const storesLock = `${prefix}.stores`;
    const waiting = new AbortController();
    let releaseStores: (() => void) | undefined;
    let leaving = false;
    const leave = async () => {
      if (leaving) return;
      leaving = true;
      waiting.abort();
      // A failed give-up still hands over: the other tab is the one the user is in now.
      const kept = await giveUp().catch(() => '');
      releaseStores?.();
      this.env.session.setItem(NOTICE_KEY, kept);
      this.env.reload();
    };
    // A steal rejects the request of the tab it was stolen from: that is its signal to leave.
    locks.request(appLock, { steal: true }, forever).catch(() => void leave());
    return new Promise<string | undefined>((resolve) => {
      locks
        .request(storesLock, { signal: waiting.signal }, () => {
          resolve(undefined);
          return new Promise<void>((release) => (releaseStores = release));
        })
        // Taken over before the stores came: this tab never starts the app (it starts again as
        // the notice), so its start waits for ever.
        .catch(() => undefined);
    });
  }

  takeBack(): void {
    // A fresh start in this tab is the one opened last.
    this.env.reload();
  }
}
