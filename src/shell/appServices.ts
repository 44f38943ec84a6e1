import type { ServiceParts } from './appServiceParts';
import { CurrentRoot } from './currentRoot';
import type { RootContext } from './currentRoot';
import { loadDeferred } from './loadDeferred';
import type { AppServices } from './main';
import { setUpLocalNotification } from '../notification/setUpLocalNotification';

/** Handlers started by the platform show nothing: a failed run just ends. */
const dropFailure = (): void => undefined;

/** A start that runs on the first call only; later calls get the same promise. */
function once(start: () => Promise<void>): () => Promise<void> {
  let started: Promise<void> | undefined;
  return () => (started ??= start());
}

/**
 * The long-lived services of the root, as the entry file hands them to `main` and the root: one
 * set per JavaScript context. Only the notification set-up, which the first screen waits for, is
 * in the start bundle; the rest is loaded when the root first calls it, and calls keep their
 * order.
 *
 * The push, tap and link handlers are registered once and act on whichever root is attached, so
 * a second root in the same context (Android, after backing out) neither doubles them nor gets
 * the last tap replayed.
 */
export function createAppServices(): AppServices {
  let loading: Promise<ServiceParts> | undefined;
  const parts = (): Promise<ServiceParts> =>
    (loading ??= loadDeferred().then((m) => m.createServiceParts(root)));
  const root = new CurrentRoot();
  // Each root may have been started by a link of its own (a new Android activity brings its link
  // as its starting link, not as a later one), so each asks once.
  const askedForStartLink = new WeakSet<RootContext>();
  return {
    // The first screen waits for this; a service that cannot start must not hold it back.
    setUpLocalNotification: () => setUpLocalNotification().catch(dropFailure),
    attachRoot: (app) => {
      root.attach(app);
      // Loaded now, so that a refused access token is renewed from the first request on.
      void parts().catch(dropFailure);
    },
    releaseRoot: (app) => root.release(app),
    initFcm: once(() =>
      parts()
        .then((p) => p.notifications.initFcm(root))
        .catch(dropFailure),
    ),
    initLocalNotification: once(() =>
      parts()
        .then((p) => p.notifications.initLocalNotification(root))
        .catch(dropFailure),
    ),
    // The scheduler keeps one handler, whose runs need no root: each root gives it again.
    initBackground: () =>
      parts()
        .then((p) => p.triggers.initBackground())
        .catch(dropFailure),
    initKeptScans: once(() =>
      parts()
        .then((p) => p.triggers.initKeptScans())
        .catch(dropFailure),
    ),
    handleDynamicLinks: () => {
      const app = root.attached;
      if (app === undefined || askedForStartLink.has(app)) return Promise.resolve();
      askedForStartLink.add(app);
      return parts()
        .then((p) => p.links.handleDynamicLinks(root))
        .catch(dropFailure);
    },
    checkout: () =>
      parts()
        .then((p) => p.triggers._checkout())
        .catch(dropFailure),
    updateData: (state) =>
      parts()
        .then((p) => p.triggers._updateData(state))
        .catch(dropFailure),
  };
}
