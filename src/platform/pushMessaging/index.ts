import { definePort } from '../port';
import { createPushMessaging } from './createPushMessaging';

/** A push message as the handlers receive it: "notification" and "data" maps of texts. */
export type PushMessage = Readonly<Record<string, unknown>>;

export interface PushPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly provisional: boolean;
}

/** Firebase Cloud Messaging on device; the reference server's push stream on web. */
export interface PushMessaging {
  /** A message received while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): void;
  /** The message whose tap started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** A message whose tap brought the app back from the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): void;
  /**
   * A message received while the app is in the background or not running. Registered in the
   * entry file, before any screen: the platform may start the app for the message alone.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Permission to notify; takes effect where the platform asks (iOS, the browser). */
  requestPermission(request: PushPermissionRequest): Promise<void>;
  getToken(): Promise<string | null>;
}

export const { get: getPushMessaging, set: setPushMessaging } =
  definePort<PushMessaging>(createPushMessaging);
