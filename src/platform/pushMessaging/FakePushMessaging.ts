import type { PushMessage, PushMessaging, PushPermissionRequest } from './index';

/** Push messaging for tests: the test delivers messages and sets the token. */
export class FakePushMessaging implements PushMessaging {
  token: string | null | Error = 'fcm-token-1';
  initialMessage: PushMessage | null = null;
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly calls: string[] = [];
  private readonly foreground: ((message: PushMessage) => void)[] = [];
  private readonly opened: ((message: PushMessage) => void)[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  onMessage(handler: (message: PushMessage) => void): void {
    this.calls.push('onMessage');
    this.foreground.push(handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): void {
    this.calls.push('onMessageOpenedApp');
    this.opened.push(handler);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** A message arrives while the app is in the background or not running. */
  receiveInBackground(message: PushMessage): Promise<void> {
    if (this.backgroundHandler === undefined) throw new Error('no background handler');
    return this.backgroundHandler(message);
  }

  async requestPermission(request: PushPermissionRequest): Promise<void> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(request);
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const handler of this.foreground) handler(message);
  }

  /** The user taps a message while the app is in the background. */
  open(message: PushMessage): void {
    for (const handler of this.opened) handler(message);
  }
}
