import type { PushMessage, PushMessaging } from './index';

/** What the development push client needs of the browser. */
export interface PushBrowser {
  readonly fetch: typeof fetch;
  readonly openStream: (url: string, onData: (data: string) => void) => void;
  /** Asks for permission to show notifications, when the browser has not been told yet. */
  readonly requestNotificationPermission: () => Promise<void>;
}

/**
 * The reference server's development push stream in place of Firebase Cloud Messaging: a push
 * token from the server, then one server-sent event per message holding the message map.
 * Messages arrive only while the page is open, so they are all foreground messages.
 */
export class DevPushMessaging implements PushMessaging {
  private readonly handlers: ((message: PushMessage) => void)[] = [];
  private token: Promise<string | null> | undefined;

  constructor(
    private readonly origin: () => string,
    private readonly browser: PushBrowser,
  ) {}

  onMessage(handler: (message: PushMessage) => void): void {
    this.handlers.push(handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(): void {
    // A page that is closed receives nothing.
  }

  setBackgroundMessageHandler(): void {
    // Nor does a page in the background: its stream delivers foreground messages only.
  }

  async requestPermission(): Promise<void> {
    await this.browser.requestNotificationPermission();
  }

  /** The page's token; its stream opens with it. */
  getToken(): Promise<string | null> {
    this.token ??= this.fetchToken();
    return this.token;
  }

  private async fetchToken(): Promise<string | null> {
    const origin = this.origin();
    const res = await this.browser.fetch(`${origin}/dev-push/token`, { method: 'POST' });
    if (!res.ok) throw new Error(`push token refused (${res.status})`);
    const body: unknown = await res.json();
    const token =
      typeof body === 'object' && body !== null && 'token' in body ? body.token : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('no push token in the answer');
    this.browser.openStream(
      `${origin}/dev-push/stream?token=${encodeURIComponent(token)}`,
      (data) => this.deliver(data),
    );
    return token;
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
