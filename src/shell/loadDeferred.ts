/**
 * Everything after the splash's view, loaded once the splash is drawn (see deferred.ts). A module
 * of its own, so that what the deferred module holds never has to import the root to load it.
 */
export const loadDeferred = () => import('./deferred');
