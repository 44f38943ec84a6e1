import { definePort } from '../port';
import { createLocalNotifications } from './createLocalNotifications';

export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'max';
  readonly priority: 'high';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly ticker: string;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly channelShowBadge: boolean;
}

export interface LocalNotificationSettings {
  /** Drawable resource of the small icon on Android. */
  readonly androidIcon: string;
  /**
   * Present alert, sound and badge while the app is in the foreground, for the app's own
   * notifications only: a push in the foreground is shown as the app's notification instead.
   */
  readonly presentInForeground: boolean;
  /** A notification iOS reports as received while the app is in the foreground. */
  readonly onForegroundReceived: (
    id: number,
    title?: string,
    body?: string,
    payload?: string,
  ) => void;
  /** The user tapped a notification; its payload, possibly none. */
  readonly onSelect: (payload: string | null) => void;
}

/** The device's local-notification service (expo-notifications; the Notification API on web). */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /**
   * Permission to notify where the platform asks at run time: iOS (alerts, badges, sounds) and
   * Android 13 and later, whose prompt needs the channel to exist first. A refusal is no error;
   * notifications are then not shown.
   */
  requestPermissions(android: AndroidNotificationDetails): Promise<void>;
  /** Shows a notification now; one with the same id replaces it. */
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payload: string,
    android: AndroidNotificationDetails,
  ): Promise<void>;
  /**
   * Shows a notification at `at`, with the app closed too where the platform allows (the web:
   * while the page is open); at once when `at` is not in the future. One scheduled with the same
   * identifier is replaced.
   */
  schedule(
    identifier: string,
    at: Date,
    title: string | undefined,
    body: string | undefined,
    payload: string,
    android: AndroidNotificationDetails,
  ): Promise<void>;
  /** Takes back what `schedule` set up under this identifier, and removes it once shown. */
  cancel(identifier: string): Promise<void>;
}

export const { get: getLocalNotifications, set: setLocalNotifications } =
  definePort<LocalNotifications>(createLocalNotifications);
