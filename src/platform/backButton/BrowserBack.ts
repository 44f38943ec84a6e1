import type { BackButton, BackStack } from './index';

/** The part of the browser's session history used here. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  back(): void;
}

export interface HistoryEvents {
  addEventListener(type: 'popstate' | 'pageshow', listener: () => void): void;
  removeEventListener(type: 'popstate' | 'pageshow', listener: () => void): void;
}

// The app's two entries of the tab's history: the one it was opened on, and one over it that
// the browser's Back leaves, so that the app hears of the press while the page stays.
const BASE = { rinta: 'base' };
const TOP = { rinta: 'top' };

const entryOf = (state: unknown): string | undefined =>
  typeof state === 'object' && state !== null && 'rinta' in state
    ? String((state as { rinta: unknown }).rinta)
    : undefined;

/**
 * The browser's Back as the app's back button. The app keeps an entry over the one it was
 * opened on; Back lands on the lower one, and the press then goes where Android's would (the
 * listeners, then the route stack), after which the entry over it is put back. Forward has
 * nothing to go to, since putting it back drops what was ahead. Only with one route left and no
 * listener taking the press does the page go back for real, out of the app. The address never
 * changes, so a reload starts the app from its first route.
 */
export class BrowserBack implements BackButton {
  private readonly listeners: (() => boolean)[] = [];
  private stack: BackStack | undefined;

  constructor(
    private readonly history: SessionHistory,
    private readonly events: HistoryEvents,
  ) {}

  addListener(handler: () => boolean): () => void {
    this.listeners.push(handler);
    this.keepEntry();
    return () => {
      const index = this.listeners.lastIndexOf(handler);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  attachStack(stack: BackStack): () => void {
    this.stack = stack;
    if (entryOf(this.history.state) === undefined) this.history.replaceState(BASE, '');
    this.keepEntry();
    const onPopState = () => this.onPopState();
    // Back into the page from the page before it, out of the browser's page cache.
    const onPageShow = () => this.keepEntry();
    this.events.addEventListener('popstate', onPopState);
    this.events.addEventListener('pageshow', onPageShow);
    // After a Back at the first route that found no page to go back to.
    const unsubscribe = stack.subscribe(() => this.keepEntry());
    return () => {
      if (this.stack === stack) this.stack = undefined;
      unsubscribe();
      this.events.removeEventListener('popstate', onPopState);
      this.events.removeEventListener('pageshow', onPageShow);
    };
  }

  /** There must be an entry over the base for the next Back; never a second one. */
  private keepEntry(): void {
    if (this.stack !== undefined && entryOf(this.history.state) === 'base') {
      this.history.pushState(TOP, '');
    }
  }

  private onPopState(): void {
    // Only a Back onto the app's base entry is a press; anything else is left alone.
    if (entryOf(this.history.state) !== 'base' || this.stack === undefined) return;
    if (this.press()) this.keepEntry();
    else this.history.back();
  }

  /** Android's order; false when the press would leave the app. */
  private press(): boolean {
    for (const listener of [...this.listeners].reverse()) if (listener()) return true;
    if (!this.stack?.canGoBack()) return false;
    this.stack.goBack();
    return true;
  }
}
