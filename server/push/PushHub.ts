import { fallbackLog } from '../logging.ts';
import type { ServerLog } from '../logging.ts';
import type { Store } from '../store/Store.ts';
import type { PushBus, PushNotice } from './PushBus.ts';

/** The push message map the app's push handlers read. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: {
    venueId: string;
    position: string;
    scanTime: string;
    status: string;
    venueName: string;
    venueType: string;
    type: string;
  };
}

export type PushListener = (message: PushMessage) => void;

/** Messages kept per token while no stream is open, like a messaging service holds them. */
const MAX_PENDING = 50;

/**
 * Delivers push messages to the development push streams. Every message is first held in the
 * store; the instance holding a stream of the token takes it from there (whichever instance
 * sent it), and a stream that opens later takes what is still held.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<PushListener>>();
  /** Per token, the chain of deliveries, so messages reach a stream in the order held. */
  private readonly chains = new Map<string, Promise<void>>();
  private readonly store: Store;
  private readonly bus: PushBus;
  private readonly heldAt: () => string;
  private readonly log: ServerLog;

  constructor(store: Store, bus: PushBus, heldAt: () => string, log: ServerLog = fallbackLog()) {
    this.log = log;
    this.store = store;
    this.bus = bus;
    this.heldAt = heldAt;
    bus.onNotice((n) => this.onNotice(n));
    bus.onReconnect(() => {
      for (const token of this.listeners.keys()) this.chain(token, () => this.claimHeld(token));
    });
  }

  /** Holds the message for the token and tells every instance. */
  async send(token: string, message: PushMessage): Promise<void> {
    await this.hold(token, JSON.stringify(message));
  }

  private async hold(token: string, text: string): Promise<void> {
    const id = await this.store.holdPush(token, text, this.heldAt(), MAX_PENDING);
    await this.bus.publish({ id, token });
  }

  /** Forgets every push held for the token: the account it was for is gone. */
  async forget(token: string): Promise<void> {
    await this.store.claimPushes(token);
  }

  /** Open streams of the token on this instance. */
  openStreams(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }

  /** Opens a stream: held messages arrive first. Answers the function that closes it. */
  subscribe(token: string, listener: PushListener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    this.chain(token, () => this.claimHeld(token));
    return () => {
      const current = this.listeners.get(token);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(token);
    };
  }

  /** Takes what is held for the token and delivers it, oldest first. */
  private async claimHeld(token: string): Promise<void> {
    for (const held of await this.store.claimPushes(token)) await this.deliver(token, held.message);
  }

  private onNotice(n: PushNotice): void {
    if (!this.listeners.has(n.token)) return;
    this.chain(n.token, async () => {
      if (!this.listeners.has(n.token)) return;
      const message = await this.store.claimPush(n.id);
      if (message !== undefined) await this.deliver(n.token, message);
    });
  }

  private async deliver(token: string, text: string): Promise<void> {
    const listeners = this.listeners.get(token);
    // The stream closed while its push was being taken: held again for the next one.
    if (listeners === undefined) return this.hold(token, text);
    const message = JSON.parse(text) as PushMessage;
    for (const l of listeners) l(message);
  }

  private chain(token: string, step: () => Promise<void>): void {
    const before = this.chains.get(token) ?? Promise.resolve();
    const after = before
      .then(step)
      .catch((e: unknown) => this.log.error({ err: e }, 'push delivery failed'));
    this.chains.set(token, after);
    void after.then(() => {
      if (this.chains.get(token) === after) this.chains.delete(token);
    });
  }

  /** Resolves once every delivery begun so far has finished (closing waits on it). */
  async settled(): Promise<void> {
    await Promise.all([...this.chains.values()]);
  }
}
