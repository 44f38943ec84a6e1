import type { NetworkState } from './index';

/** A platform that tells nothing: kept scans still go at the other triggers. */
export function createNetworkState(): NetworkState {
  return { onReconnect: () => () => undefined };
}
