import type { NetworkState } from './index';

/** The browser's "online" event: fired when it has a network again after having none. */
export function createNetworkState(): NetworkState {
  return {
    onReconnect: (listener) => {
      const onOnline = (): void => listener();
      window.addEventListener('online', onOnline);
      return () => window.removeEventListener('online', onOnline);
    },
  };
}
