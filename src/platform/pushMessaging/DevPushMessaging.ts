import type { PushMessage, PushMessaging } from './index';

/** What the stream tells of itself besides its messages. */
export interface StreamEvents {
  /** The server took the stream: what it sends from now on arrives. */
  readonly onOpen: () => void;
  /** The stream failed and is closed; it is opened again by the client, after a pause. */
  readonly onClosed: () => void;
}

/** What the development push client needs of the browser. */
export interface PushBrowser {
  readonly fetch: typeof fetch;
  readonly openStream: (url: string, onData: (data: string) => void, events?: StreamEvents) => void;
  /** Asks for permission to show notifications, when the browser has not been told yet. */
  readonly requestNotificationPermission: () => Promise<void>;
  /** A pause before the next try; a timer unless a test says otherwise. */
  readonly wait?: (ms: number) => Promise<void>;
}

/** Pauses between tries: doubling from 1 s up to 30 s. */
export const RETRY_FIRST_MS = 1_000;
export const RETRY_MOST_MS = 30_000;
const pause = (tries: number): number => Math.min(RETRY_MOST_MS, RETRY_FIRST_MS * 2 ** tries);

/** A failure that a later try may not meet: the server was out of reach or failing. */
class TryAgain extends Error {}

/** Answers that say "not now"; any other refusal would be the same on every try. */
const notNow = (status: number): boolean => status >= 500 || status === 408 || status === 429;

/**
 * The reference server's development push stream in place of Firebase Cloud Messaging: a push
 * token from the server, then one server-sent event per message holding the message map.
 * Messages arrive only while the page is open, so they are all foreground messages.
 *
 * A page may start while the server is out of reach, and the server may go away later: the token
 * request and the stream are tried again, with pauses that double up to 30 s, until they get
 * through. The server keeps what it sends while no stream is open and hands it over on the next.
 */
export class DevPushMessaging implements PushMessaging {
  private readonly handlers: ((message: PushMessage) => void)[] = [];
  private token: Promise<string | null> | undefined;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly origin: () => string,
    private readonly browser: PushBrowser,
  ) {
    this.wait = browser.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  onMessage(handler: (message: PushMessage) => void): void {
    this.handlers.push(handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(): void {
    // A page that is closed receives nothing.
  }

  async requestPermission(): Promise<void> {
    await this.browser.requestNotificationPermission();
  }

  /** The page's token, once the server has given one; its stream opens with it. */
  getToken(): Promise<string | null> {
    this.token ??= this.fetchTokenUntilGiven();
    return this.token;
  }

  private async fetchTokenUntilGiven(): Promise<string> {
    for (let tries = 0; ; tries += 1) {
      try {
        const token = await this.fetchToken();
        this.openStream(token);
        return token;
      } catch (error) {
        if (!(error instanceof TryAgain)) throw error;
      }
      await this.wait(pause(tries));
    }
  }

  private async fetchToken(): Promise<string> {
    let res: Response;
    let body: unknown;
    try {
      res = await this.browser.fetch(`${this.origin()}/dev-push/token`, { method: 'POST' });
      if (!res.ok && notNow(res.status)) throw new TryAgain(`push token: ${res.status}`);
      if (res.ok) body = await res.json();
    } catch (error) {
      // Out of reach, or the answer broke off: the next try may get through.
      throw error instanceof TryAgain ? error : new TryAgain(String(error));
    }
    if (!res.ok) throw new Error(`push token refused (${res.status})`);
    const token =
      typeof body === 'object' && body !== null && 'token' in body ? body.token : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('no push token in the answer');
    return token;
  }

  /** Opens the stream, and opens it again after each failure, with growing pauses. */
  private openStream(token: string): void {
    let failures = 0;
    const open = (): void => {
      let closed = false;
      this.browser.openStream(
        `${this.origin()}/dev-push/stream?token=${encodeURIComponent(token)}`,
        (data) => this.deliver(data),
        {
          onOpen: () => {
            failures = 0;
          },
          onClosed: () => {
            // One reopening per stream, however often it reports.
            if (closed) return;
            closed = true;
            const delay = pause(failures);
            failures += 1;
            void this.wait(delay).then(open);
          },
        },
      );
    };
    open();
  }

  private deliver(data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    for (const handler of this.handlers) handler(message as PushMessage);
  }
}
