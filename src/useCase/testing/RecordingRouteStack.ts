import type {
  BuildContext,
  DialogRouteOptions,
  OpenedRoute,
  RouteArguments,
  RouteStack,
} from '../../navigation/RouteStack';

/**
 * One thing done to the stack, in order: "push /Register", "clear /Main", "dialog", "pop" (the
 * top route), "close dialog" (a route closed by its handle).
 */
export type StackEvent = string;

interface Entry {
  readonly id: string;
  readonly name: string;
  readonly owner?: string;
  readonly args?: RouteArguments;
  readonly dialog?: DialogRouteOptions;
  readonly resolve: (value: unknown) => void;
}

let lastId = 0;

/**
 * A route stack without a view, for state objects tested without React: it keeps the routes,
 * records what was done to it, and completes a push or dialog when its route leaves. The stack
 * itself is the app root's context; `contextOf` gives the context of a route on it.
 */
export class RecordingRouteStack implements RouteStack, BuildContext {
  readonly routeStack: RouteStack = this;
  readonly events: StackEvent[] = [];
  private entries: Entry[];

  constructor(first = '/Login') {
    this.entries = [{ id: `t${++lastId}`, name: first, resolve: () => undefined }];
  }

  push(name: string, args?: RouteArguments, owner?: string): Promise<unknown> {
    this.events.push(`push ${name}`);
    return this.add(name, owner, args).closed;
  }

  pushAndClearOthers(name: string): void {
    this.events.push(`clear ${name}`);
    const removed = this.entries;
    this.entries = [{ id: `t${++lastId}`, name, resolve: () => undefined }];
    for (const entry of removed) entry.resolve(undefined);
  }

  pop(result?: unknown): void {
    this.events.push('pop');
    this.entries.pop()?.resolve(result);
  }

  close(routeId: string, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.id === routeId);
    if (index < 0) return;
    this.events.push(`close ${this.entries[index].name}`);
    const leaving = new Set([routeId]);
    for (const entry of this.entries.slice(index + 1))
      if (entry.owner !== undefined && leaving.has(entry.owner)) leaving.add(entry.id);
    const removed = this.entries.filter((e) => leaving.has(e.id));
    this.entries = this.entries.filter((e) => !leaving.has(e.id));
    for (const entry of removed) entry.resolve(entry.id === routeId ? result : undefined);
  }

  showDialog(options: DialogRouteOptions, owner?: string): OpenedRoute {
    this.events.push('dialog');
    return this.add('dialog', owner, undefined, options);
  }

  routeNames(): readonly string[] {
    return this.entries.map((entry) => entry.name);
  }

  /** The argument map of the top route. */
  topArguments(): RouteArguments | undefined {
    return this.entries.at(-1)?.args;
  }

  /** The view context of the route at `index` (default: the top one). */
  contextOf(index = this.entries.length - 1): BuildContext {
    const entry = this.entries.at(index);
    if (!entry) throw new Error(`no route at ${index}`);
    return { routeStack: this, routeId: entry.id };
  }

  /** The dialog routes' options, bottom first. */
  dialogs(): readonly DialogRouteOptions[] {
    return this.entries.flatMap((e) => (e.dialog ? [e.dialog] : []));
  }

  private add(
    name: string,
    owner: string | undefined,
    args?: RouteArguments,
    dialog?: DialogRouteOptions,
  ): OpenedRoute {
    const id = `t${++lastId}`;
    const closed = new Promise<unknown>((resolve) =>
      this.entries.push({ id, name, owner, args, dialog, resolve }),
    );
    return { routeId: id, closed };
  }
}
