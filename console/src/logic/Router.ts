import { Value } from './Value';

export const BASE = '/console';

/** The console's page address inside `/console`, following the browser's history. */
export class Router {
  readonly path: Value<string>;

  constructor(private readonly win: Window = window) {
    this.path = new Value(pageOf(win.location.pathname));
    win.addEventListener('popstate', () => this.path.set(pageOf(win.location.pathname)));
  }

  go(page: string): void {
    if (page === this.path.value) return;
    this.win.history.pushState(null, '', `${BASE}${page}`);
    this.path.set(page);
  }

  /** Replaces the address without a new history entry (a default page, for one). */
  replace(page: string): void {
    this.win.history.replaceState(null, '', `${BASE}${page}`);
    this.path.set(page);
  }
}

/** "/console/venues" → "/venues"; "/console" → "/". */
export function pageOf(pathname: string): string {
  if (!pathname.startsWith(BASE)) return '/';
  const rest = pathname.slice(BASE.length).replace(/\/+$/, '');
  return rest === '' ? '/' : rest;
}
