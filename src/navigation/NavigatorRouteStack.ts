import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type {
  BuildContext,
  DialogRouteOptions,
  OpenedRoute,
  RouteArguments,
  RouteStack,
} from './RouteStack';

export const DIALOG_ROUTE = 'dialog';

export type NavigatorKey = NavigationContainerRefWithCurrent<Record<string, object | undefined>>;

/** Params of every route: the caller's argument map plus the id that tracks the push. */
export interface RouteParams {
  readonly routeId: string;
  readonly args?: RouteArguments;
}

interface Pending {
  readonly resolve: (value: unknown) => void;
  result?: unknown;
}

interface StackRoute {
  readonly key: string;
  readonly name: string;
  readonly params?: object;
}

let lastId = 0;
const newId = (): string => `r${++lastId}`;

/** A route's handle: the id of its push, or its key for a route no push made (the first). */
export const routeIdOf = (route: StackRoute): string =>
  typeof route.params === 'object' && route.params !== null && 'routeId' in route.params
    ? String((route.params as RouteParams).routeId)
    : route.key;

/**
 * The route stack over the navigation container. Each push carries its own id and the id of the
 * route that made it; the push completes once no route with that id is left in the navigation
 * state, whichever way it left (close, back button, clear-others).
 */
export class NavigatorRouteStack implements RouteStack, BuildContext {
  readonly routeStack: RouteStack = this;
  private readonly pending = new Map<string, Pending>();
  private readonly dialogs = new Map<string, DialogRouteOptions>();
  private readonly owners = new Map<string, string>();
  private readonly contexts = new Map<string, BuildContext>();
  private readonly listeners = new Set<() => void>();
  readonly navigatorKey: NavigatorKey;

  constructor(navigatorKey: NavigatorKey) {
    this.navigatorKey = navigatorKey;
  }

  push(name: string, args?: RouteArguments, owner?: string): Promise<unknown> {
    return this.pushTracked(name, args, owner).closed;
  }

  pushAndClearOthers(name: string): void {
    const params: RouteParams = { routeId: newId() };
    this.navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }

  pop(result?: unknown): void {
    const top = this.routes().at(-1);
    if (!top) return;
    const pending = this.pending.get(routeIdOf(top));
    if (pending) pending.result = result;
    this.navigatorKey.dispatch({ ...CommonActions.goBack(), source: top.key });
  }

  close(routeId: string, result?: unknown): void {
    const state = this.navigatorKey.isReady() ? this.navigatorKey.getRootState() : undefined;
    const routes: readonly StackRoute[] = state?.routes ?? [];
    const index = routes.findIndex((r) => routeIdOf(r) === routeId);
    if (!state || index < 0) return;
    const pending = this.pending.get(routeId);
    if (pending) pending.result = result;
    // The route goes with what it opened above itself, and what those opened in turn.
    const leaving = new Set([routeId]);
    for (const route of routes.slice(index + 1)) {
      const owner = this.owners.get(routeIdOf(route));
      if (owner !== undefined && leaving.has(owner)) leaving.add(routeIdOf(route));
    }
    const staying = routes.filter((r) => !leaving.has(routeIdOf(r)));
    if (staying.length === 0 || (leaving.size === 1 && index === routes.length - 1)) {
      // Nothing above it, or nothing below: exactly the pop of the top route.
      this.navigatorKey.dispatch({ ...CommonActions.goBack(), source: routes[index].key });
      return;
    }
    this.navigatorKey.dispatch(
      CommonActions.reset({ ...state, index: staying.length - 1, routes: staying } as Parameters<
        typeof CommonActions.reset
      >[0]),
    );
  }

  showDialog(options: DialogRouteOptions, owner?: string): OpenedRoute {
    return this.pushTracked(DIALOG_ROUTE, undefined, owner, options);
  }

  routeNames(): readonly string[] {
    return this.routes().map((r) => r.name);
  }

  /** The options a dialog route was shown with. */
  dialog(routeId: string): DialogRouteOptions | undefined {
    return this.dialogs.get(routeId);
  }

  /** The view context of the views inside route `routeId`: one object per route. */
  contextOf(routeId: string): BuildContext {
    let context = this.contexts.get(routeId);
    if (!context) {
      context = { routeStack: this, routeId };
      this.contexts.set(routeId, context);
    }
    return context;
  }

  /** Called on every change of the navigation state: completes the pushes whose routes left. */
  onStateChange(): void {
    const live = new Set(this.routes().map(routeIdOf));
    for (const [id, pending] of this.pending) {
      if (live.has(id)) continue;
      this.pending.delete(id);
      this.forget(id);
      pending.resolve(pending.result);
    }
    for (const id of this.contexts.keys()) if (!live.has(id)) this.forget(id);
    for (const listener of this.listeners) listener();
  }

  /** Tells `listener` of every change of the stack; answers the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private routes(): readonly StackRoute[] {
    // Before the container is ready there are no routes, and asking would log an error.
    if (!this.navigatorKey.isReady()) return [];
    return this.navigatorKey.getRootState()?.routes ?? [];
  }

  private forget(id: string): void {
    this.dialogs.delete(id);
    this.owners.delete(id);
    this.contexts.delete(id);
  }

  private pushTracked(
    name: string,
    args: RouteArguments | undefined,
    owner: string | undefined,
    dialog?: DialogRouteOptions,
  ): OpenedRoute {
    const routeId = newId();
    const known = this.navigatorKey.getRootState()?.routeNames;
    if (known && !known.includes(name)) {
      return { routeId, closed: Promise.reject(new Error(`There is no route named "${name}".`)) };
    }
    if (dialog) this.dialogs.set(routeId, dialog);
    if (owner !== undefined) this.owners.set(routeId, owner);
    const params: RouteParams = args ? { routeId, args } : { routeId };
    const closed = new Promise<unknown>((resolve) => {
      this.pending.set(routeId, { resolve });
      this.navigatorKey.dispatch(StackActions.push(name, params));
    });
    return { routeId, closed };
  }
}
