import type { AppLifecycleState } from './appLifecycle';
import type {
  BuildContext,
  DialogRouteOptions,
  OpenedRoute,
  RouteArguments,
  RouteStack,
} from '../navigation/RouteStack';

/** What the handlers started by the platform need of the root: its stack and lifecycle state. */
export interface RootContext extends BuildContext {
  readonly appLifecycleState: AppLifecycleState | undefined;
}

/**
 * The root that the push, tap and link handlers act on. They are registered once per JavaScript
 * context, but the context can outlive its root: on Android, backing out of the app and opening it
 * again in the same process makes a second root. Each root takes the handlers over from the one
 * before; what they push while no root is there goes to the next one, and a root that is gone
 * looks like an app not in the foreground (a link is stored, not followed).
 */
export class CurrentRoot implements RootContext {
  private root: RootContext | undefined;
  private waiting: ((root: RootContext) => void)[] = [];

  /** The stack of the next root, for pushes made while there is none. */
  private readonly nextRoot: RouteStack = {
    push: (name: string, args?: RouteArguments, owner?: string) =>
      this.whenAttached((root) => root.routeStack.push(name, args, owner)),
    pushAndClearOthers: (name: string) =>
      void this.whenAttached((root) => root.routeStack.pushAndClearOthers(name)),
    // What was on the stack left with its root.
    pop: () => undefined,
    close: () => undefined,
    showDialog: (_options: DialogRouteOptions): OpenedRoute => {
      throw new Error('No root to show a dialog on.');
    },
    routeNames: () => [],
  };

  get attached(): RootContext | undefined {
    return this.root;
  }

  get routeStack(): RouteStack {
    return this.root?.routeStack ?? this.nextRoot;
  }

  get appLifecycleState(): AppLifecycleState | undefined {
    return this.root?.appLifecycleState;
  }

  /** `root` receives everything from now on, and what waited for a root. */
  attach(root: RootContext): void {
    this.root = root;
    const waiting = this.waiting;
    this.waiting = [];
    for (const work of waiting) work(root);
  }

  /** A root that is gone; releasing one that is not attached (any more) does nothing. */
  release(root: RootContext): void {
    if (this.root === root) this.root = undefined;
  }

  private whenAttached<T>(work: (root: RootContext) => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push((root) => {
        try {
          resolve(work(root));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}
