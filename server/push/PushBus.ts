/** Word that a push is held for a token (its outbox id), sent to every instance. */
export interface PushNotice {
  id: number;
  token: string;
}

/** How instances tell each other about held pushes. */
export interface PushBus {
  publish(notice: PushNotice): Promise<void>;
  onNotice(handler: (notice: PushNotice) => void): void;
  /** Called after word may have been missed (the listener was cut off and is back). */
  onReconnect(handler: () => void): void;
  close(): Promise<void>;
}

/** One instance alone (the embedded engine): the word stays in this process. */
export class LocalBus implements PushBus {
  private readonly handlers = new Set<(notice: PushNotice) => void>();

  async publish(notice: PushNotice): Promise<void> {
    for (const h of this.handlers) h(notice);
  }

  onNotice(handler: (notice: PushNotice) => void): void {
    this.handlers.add(handler);
  }

  onReconnect(): void {
    // Word within one process is never missed.
  }

  async close(): Promise<void> {
    this.handlers.clear();
  }
}
