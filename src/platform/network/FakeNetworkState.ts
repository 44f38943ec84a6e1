import type { NetworkState } from './index';

/** Test double: `reconnect()` plays the network coming back. */
export class FakeNetworkState implements NetworkState {
  private readonly listeners = new Set<() => void>();

  onReconnect(listener: () => void): () => void {
    const own = (): void => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  get watching(): number {
    return this.listeners.size;
  }

  reconnect(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
