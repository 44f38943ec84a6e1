import type { ReactElement } from 'react';

/** Route argument: callers build it as "param1" → value; no other key is read. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** A modal route drawn over the stack (dialogs and the loading overlay). */
export interface DialogRouteOptions {
  readonly barrierDismissible: boolean;
  readonly builder: (context: BuildContext) => ReactElement;
}

/** A route just shown: its handle, and the value it is closed with once it has left. */
export interface OpenedRoute {
  readonly routeId: string;
  readonly closed: Promise<unknown>;
}

/**
 * The app's one route stack. Screens, dialogs and the loading overlay all live on it. A route
 * pushed from a view context is owned by that context's route; a flow closes what it opened by
 * its handle, so a route that arrived on top in the meantime (a push message's venue screen, a
 * link's scanner) stays where it is.
 */
export interface RouteStack {
  /** Pushes a named route owned by `owner`; completes with the value it is closed with. */
  push(name: string, args?: RouteArguments, owner?: string): Promise<unknown>;
  /** Pushes a named route and removes every route below it. */
  pushAndClearOthers(name: string): void;
  /** Pops the top route, completing its waiting push with `result` (the back button). */
  pop(result?: unknown): void;
  /**
   * Removes route `routeId`, wherever it is, with the routes above it that it opened (and what
   * those opened); its waiting push completes with `result`. A route already gone: nothing.
   */
  close(routeId: string, result?: unknown): void;
  /** Shows a modal route owned by `owner`. */
  showDialog(options: DialogRouteOptions, owner?: string): OpenedRoute;
  /** Names of the routes on the stack, bottom first (dialogs included as "dialog"). */
  routeNames(): readonly string[];
}

/**
 * What a view hands to the operations that navigate: the route stack it lives on and, for a
 * view inside a route, that route's handle. The app root's context has no route.
 */
export interface BuildContext {
  readonly routeStack: RouteStack;
  readonly routeId?: string;
}
