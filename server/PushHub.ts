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
const MAX_PENDING_TOKENS = 1000;

/** Delivers push messages to the development push streams open for each push token. */
export class PushHub {
  private readonly listeners = new Map<string, Set<PushListener>>();
  private readonly pending = new Map<string, PushMessage[]>();

  /** Sends to every open stream of the token; held for the next stream when none is open. */
  send(token: string, message: PushMessage): { delivered: number } {
    const set = this.listeners.get(token);
    if (set && set.size > 0) {
      for (const l of set) l(message);
      return { delivered: set.size };
    }
    let queue = this.pending.get(token);
    if (!queue) {
      if (this.pending.size >= MAX_PENDING_TOKENS) {
        const oldest = this.pending.keys().next().value;
        if (oldest !== undefined) this.pending.delete(oldest);
      }
      queue = [];
      this.pending.set(token, queue);
    }
    queue.push(message);
    if (queue.length > MAX_PENDING) queue.shift();
    return { delivered: 0 };
  }

  /** Opens a stream: held messages arrive first. Answers the function that closes it. */
  subscribe(token: string, listener: PushListener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    const held = this.pending.get(token);
    if (held) {
      this.pending.delete(token);
      for (const m of held) listener(m);
    }
    return () => {
      const current = this.listeners.get(token);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(token);
    };
  }
}
