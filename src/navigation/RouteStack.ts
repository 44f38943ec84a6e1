import type { ReactElement } from 'react';

/** Route argument: callers build it as "param1" → value; no other key is read. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** A modal route drawn over the stack (dialogs and the loading overlay). */
export interface DialogRouteOptions {
  readonly barrierDismissible: boolean;
  readonly builder: (context: BuildContext) => ReactElement;
}

/**
 * The app's one route stack. Screens, dialogs and the loading overlay all live on it, so popping
 * the top route closes whichever of them is on top.
 */
export interface RouteStack {
  /** Pushes a named route; completes with the value it is popped with (undefined for none). */
  push(name: string, args?: RouteArguments): Promise<unknown>;
  /** Pushes a named route and removes every route below it. */
  pushAndClearOthers(name: string): void;
  /** Pops the top route, completing its waiting push with `result`. */
  pop(result?: unknown): void;
  /** Shows a modal route; completes with the value it is closed with. */
  showDialog(options: DialogRouteOptions): Promise<unknown>;
  /** Names of the routes on the stack, bottom first (dialogs included as "dialog"). */
  routeNames(): readonly string[];
}

/** What a view hands to the operations that navigate: the route stack it lives on. */
export interface BuildContext {
  readonly routeStack: RouteStack;
}
