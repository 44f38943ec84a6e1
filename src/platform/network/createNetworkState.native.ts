import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkState } from './index';

/**
 * @react-native-community/netinfo. Only "connected" counts: whether the server can be reached is
 * found by sending, so the library is told not to probe a third-party address of its own.
 */
export function createNetworkState(): NetworkState {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    onReconnect: (listener) => {
      // The library calls with the current state first; only a change from none counts.
      let connected: boolean | undefined;
      return NetInfo.addEventListener((state: NetInfoState) => {
        // null: not known yet (the first state on some devices); it changes nothing.
        if (state.isConnected === null) return;
        const was = connected;
        connected = state.isConnected;
        if (was === false && connected) listener();
      });
    },
  };
}
