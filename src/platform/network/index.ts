import { definePort } from '../port';
import { createNetworkState } from './createNetworkState';

/** Whether the device has a connection, as far as the platform tells. */
export interface NetworkState {
  /**
   * Calls `listener` each time the device has a connection again after it had none (not for the
   * state found when watching starts). Answers the way to stop watching.
   */
  onReconnect(listener: () => void): () => void;
}

export const { get: getNetworkState, set: setNetworkState } =
  definePort<NetworkState>(createNetworkState);
