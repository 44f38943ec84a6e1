import type {
  BuildContext,
  DialogRouteOptions,
  RouteArguments,
  RouteStack,
} from '../../navigation/RouteStack';

/** One thing done to the stack, in order: "push /Register", "clear /Main", "dialog", "pop". */
export type StackEvent = string;

interface Entry {
  readonly name: string;
  readonly args?: RouteArguments;
  readonly dialog?: DialogRouteOptions;
  readonly resolve: (value: unknown) => void;
}

/**
 * A route stack without a view, for state objects tested without React: it keeps the routes,
 * records what was done to it, and completes a push or dialog when its route is popped.
 */
export class RecordingRouteStack implements RouteStack, BuildContext {
  readonly routeStack: RouteStack = this;
  readonly events: StackEvent[] = [];
  private entries: Entry[];

  constructor(first = '/Login') {
    this.entries = [{ name: first, resolve: () => undefined }];
  }

  push(name: string, args?: RouteArguments): Promise<unknown> {
    this.events.push(`push ${name}`);
    return new Promise((resolve) => this.entries.push({ name, args, resolve }));
  }

  pushAndClearOthers(name: string): void {
    this.events.push(`clear ${name}`);
    const removed = this.entries;
    this.entries = [{ name, resolve: () => undefined }];
    for (const entry of removed) entry.resolve(undefined);
  }

  pop(result?: unknown): void {
    this.events.push('pop');
    this.entries.pop()?.resolve(result);
  }

  showDialog(options: DialogRouteOptions): Promise<unknown> {
    this.events.push('dialog');
    return new Promise((resolve) =>
      this.entries.push({ name: 'dialog', dialog: options, resolve }),
    );
  }

  routeNames(): readonly string[] {
    return this.entries.map((entry) => entry.name);
  }

  /** The argument map of the top route. */
  topArguments(): RouteArguments | undefined {
    return this.entries.at(-1)?.args;
  }
}
