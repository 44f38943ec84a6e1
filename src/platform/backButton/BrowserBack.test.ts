import { BrowserBack, type HistoryEvents, type SessionHistory } from './BrowserBack';
import type { BackStack } from './index';

/** A tab's session history: entries, the current one, Back and Forward firing popstate. */
class FakeTab implements SessionHistory, HistoryEvents {
  entries: unknown[];
  index: number;
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(entries: unknown[] = ['page before', null]) {
    this.entries = [...entries];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** Where the tab is: the page before the app, or one of the app's entries. */
  get at(): string {
    const state = this.state as { rinta?: string } | string | null;
    return typeof state === 'string' ? state : (state?.rinta ?? 'none');
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  private go(step: number): void {
    const next = this.index + step;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    // Leaving the app's page fires nothing in it.
    if (typeof this.state !== 'string') this.listeners.get('popstate')?.forEach((l) => l());
  }
}

class FakeStack implements BackStack {
  readonly listeners = new Set<() => void>();
  constructor(public routes: string[]) {}
  canGoBack = () => this.routes.length > 1;
  goBack = () => {
    this.routes.pop();
    this.listeners.forEach((l) => l());
  };
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  push(name: string): void {
    this.routes.push(name);
    this.listeners.forEach((l) => l());
  }
}

function open(tab = new FakeTab(), routes = ['/Login']) {
  const back = new BrowserBack(tab, tab);
  const stack = new FakeStack(routes);
  const detach = back.attachStack(stack);
  return { tab, back, stack, detach };
}

test('Back goes through the routes one by one and stays in the app; Forward has nowhere to go', () => {
  const { tab, stack } = open(undefined, ['/Login', '/Register', '/PhotoUser']);
  expect(tab.at).toBe('top');

  tab.back();
  expect(stack.routes).toEqual(['/Login', '/Register']);
  expect(tab.at).toBe('top');
  tab.forward();
  expect(stack.routes).toEqual(['/Login', '/Register']);
  expect(tab.at).toBe('top');

  tab.back();
  expect(stack.routes).toEqual(['/Login']);
  expect(tab.at).toBe('top');
  // The app's two entries, never more, however many presses.
  expect(tab.entries).toHaveLength(3);
});

test('the newest listener takes the press first; a listener that declines passes it on', () => {
  const { tab, back, stack } = open(undefined, ['/Main', '/Venue']);
  const calls: string[] = [];
  const removeOld = back.addListener(() => (calls.push('old'), true));
  const removeNew = back.addListener(() => (calls.push('new'), false));

  tab.back();
  expect(calls).toEqual(['new', 'old']);
  expect(stack.routes).toEqual(['/Main', '/Venue']);
  expect(tab.at).toBe('top');

  removeOld();
  removeNew();
  tab.back();
  expect(calls).toEqual(['new', 'old']);
  expect(stack.routes).toEqual(['/Main']);
});

test('at the first route with nothing taking the press, Back leaves the app as Android does', () => {
  const { tab, stack } = open(undefined, ['/Login']);
  tab.back();
  expect(stack.routes).toEqual(['/Login']);
  expect(tab.at).toBe('page before');
});

test('a tab with no page before it: Back at the first route stays, and the next route brings the entry back', () => {
  const { tab, stack } = open(new FakeTab([null]), ['/Login']);
  tab.back();
  expect(tab.at).toBe('base');
  stack.push('/Register');
  expect(tab.at).toBe('top');
  tab.back();
  expect(stack.routes).toEqual(['/Login']);
});

test('a reload on the app entry starts over it without adding another', () => {
  const tab = new FakeTab();
  open(tab).detach();
  // The reload: the same entries, a new page on the top one.
  const { stack } = open(tab, ['/Login', '/Register']);
  expect(tab.entries).toHaveLength(3);
  expect(tab.at).toBe('top');
  tab.back();
  expect(stack.routes).toEqual(['/Login']);
});
