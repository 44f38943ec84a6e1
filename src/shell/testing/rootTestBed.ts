import { createAppServices } from '../appServices';
import { MyAppState, type AppServices } from '../main';

/** What a root's route stack was asked to push, and by which root. */
export type PushedRoute = { root: string; route: string; param1: unknown };

type StartName = 'initFcm' | 'initLocalNotification' | 'initBackground' | 'handleDynamicLinks';

/**
 * The app's services for one JavaScript context, keeping each of the named starts the roots
 * make, so a test can wait until the handlers are registered.
 */
export function contextServices(keep: readonly StartName[]): {
  services: AppServices;
  started: () => Promise<unknown>;
} {
  const services = createAppServices();
  const starts: Promise<unknown>[] = [];
  const kept = <A extends unknown[]>(start?: (...args: A) => Promise<void>) =>
    start &&
    ((...args: A) => {
      const running = start(...args);
      starts.push(running);
      return running;
    });
  const wrapped: AppServices = { ...services };
  for (const name of keep) Object.assign(wrapped, { [name]: kept(services[name]) });
  return { services: wrapped, started: () => Promise.all(starts) };
}

/** A root created and inserted; its route stack records what is pushed on it in `pushed`. */
export function insertRoot(
  name: string,
  services: AppServices,
  pushed: PushedRoute[],
  roots: MyAppState[],
): MyAppState {
  const root = new MyAppState(services);
  jest.spyOn(root.routeStack, 'push').mockImplementation((route, args) => {
    pushed.push({ root: name, route, param1: args?.param1 });
    return new Promise(() => undefined);
  });
  root.initState();
  roots.push(root);
  return root;
}
