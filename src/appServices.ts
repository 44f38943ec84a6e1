import type { ServiceParts } from './appServiceParts';
import { loadDeferred } from './loadDeferred';
import type { AppServices } from './main';
import { setUpLocalNotification } from './notification/setUpLocalNotification';

/** Handlers started by the platform show nothing: a failed run just ends. */
const dropFailure = (): void => undefined;

/**
 * The long-lived services of the root, as the entry file hands them to `main` and the root.
 * Only the notification set-up, which the first screen waits for, is in the start bundle; the
 * rest is loaded when the root first calls it, and calls keep their order.
 */
export function createAppServices(): AppServices {
  let loading: Promise<ServiceParts> | undefined;
  const parts = (): Promise<ServiceParts> =>
    (loading ??= loadDeferred().then((m) => m.createServiceParts()));
  return {
    // The first screen waits for this; a service that cannot start must not hold it back.
    setUpLocalNotification: () => setUpLocalNotification().catch(dropFailure),
    initFcm: (app) =>
      parts()
        .then((p) => p.notifications.initFcm(app))
        .catch(dropFailure),
    initLocalNotification: (app) =>
      parts()
        .then((p) => p.notifications.initLocalNotification(app))
        .catch(dropFailure),
    initBackground: () => parts().then((p) => p.triggers.initBackground()),
    handleDynamicLinks: (app) =>
      parts()
        .then((p) => p.links.handleDynamicLinks(app))
        .catch(dropFailure),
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
