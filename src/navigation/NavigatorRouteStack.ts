import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { BuildContext, DialogRouteOptions, RouteArguments, RouteStack } from './RouteStack';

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

let lastId = 0;
const newId = (): string => `r${++lastId}`;

const routeIdOf = (params: unknown): string | undefined =>
  typeof params === 'object' && params !== null && 'routeId' in params
    ? String((params as RouteParams).routeId)
    : undefined;

/**
 * The route stack over the navigation container. Each push carries its own id; the push
 * completes once no route with that id is left in the navigation state, whichever way it left
 * (finish, back button, clear-others).
 */
export class NavigatorRouteStack implements RouteStack, BuildContext {
  readonly routeStack: RouteStack = this;
  private readonly pending = new Map<string, Pending>();
  private readonly dialogs = new Map<string, DialogRouteOptions>();
  readonly navigatorKey: NavigatorKey;

  constructor(navigatorKey: NavigatorKey) {
    this.navigatorKey = navigatorKey;
  }

  push(name: string, args?: RouteArguments): Promise<unknown> {
    return this.pushTracked(name, args);
  }

  pushAndClearOthers(name: string): void {
    const params: RouteParams = { routeId: newId() };
    this.navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }

  pop(result?: unknown): void {
    const state = this.navigatorKey.getRootState();
    const top = state?.routes[state.routes.length - 1];
    if (!top) return;
    const id = routeIdOf(top.params);
    const pending = id === undefined ? undefined : this.pending.get(id);
    if (pending) pending.result = result;
    this.navigatorKey.dispatch({ ...CommonActions.goBack(), source: top.key });
  }

  showDialog(options: DialogRouteOptions): Promise<unknown> {
    return this.pushTracked(DIALOG_ROUTE, undefined, options);
  }

  routeNames(): readonly string[] {
    return this.navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
  }

  /** The options a dialog route was shown with. */
  dialog(routeId: string): DialogRouteOptions | undefined {
    return this.dialogs.get(routeId);
  }

  /** Called on every change of the navigation state: completes the pushes whose routes left. */
  onStateChange(): void {
    const live = new Set(
      (this.navigatorKey.getRootState()?.routes ?? []).map((r) => routeIdOf(r.params)),
    );
    for (const [id, pending] of this.pending) {
      if (live.has(id)) continue;
      this.pending.delete(id);
      this.dialogs.delete(id);
      pending.resolve(pending.result);
    }
  }

  private pushTracked(
    name: string,
    args: RouteArguments | undefined,
    dialog?: DialogRouteOptions,
  ): Promise<unknown> {
    const known = this.navigatorKey.getRootState()?.routeNames;
    if (known && !known.includes(name)) {
      return Promise.reject(new Error(`There is no route named "${name}".`));
    }
    const routeId = newId();
    if (dialog) this.dialogs.set(routeId, dialog);
    const params: RouteParams = args ? { routeId, args } : { routeId };
    return new Promise((resolve) => {
      this.pending.set(routeId, { resolve });
      this.navigatorKey.dispatch(StackActions.push(name, params));
    });
  }
}
