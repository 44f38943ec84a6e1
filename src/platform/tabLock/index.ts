import { definePort } from '../port';
import { createTabLock } from './createTabLock';

/**
 * One running copy of the app per device. A browser can open the app in several tabs, but the
 * database file can be held by one of them only: the tab opened last takes the app over, and the
 * other one gives its stores up and shows a notice instead. On devices there is one copy anyway.
 */
export interface TabLock {
  /**
   * Waits until this tab may run the app and touch the stores, taking them over from a tab that
   * holds them (which gives them up first). When another tab takes the app over later, `giveUp`
   * runs: it lets go of the stores and answers a short note to keep for the notice (its
   * language); the other tab starts once it is done, and this one starts again as the notice.
   *
   * Answers undefined once the app may run here, or the kept note when this tab starts as the
   * one taken over: it then shows the notice and touches no store.
   */
  acquire(giveUp: () => Promise<string>): Promise<string | undefined>;
  /** The notice's button: the app starts again in this tab and takes itself back. */
  takeBack(): void;
}

export const { get: getTabLock, set: setTabLock } = definePort<TabLock>(createTabLock);
