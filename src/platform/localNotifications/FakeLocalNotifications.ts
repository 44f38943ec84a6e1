import type {
  NotificationActionButton,
  AndroidNotificationDetails,
  LocalNotifications,
  LocalNotificationSettings,
} from './index';

export interface ShownNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly payload: string;
  readonly android: AndroidNotificationDetails;
}

export interface ScheduledNotification extends Omit<ShownNotification, 'id'> {
  readonly identifier: string;
  readonly at: Date;
  readonly category: string | undefined;
}

/** A local-notification service for tests: it keeps what it shows and lets the test tap it. */
export class FakeLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | undefined;
  /** The channel settings handed to each permission request. */
  readonly permissionRequests: AndroidNotificationDetails[] = [];
  readonly shown: ShownNotification[] = [];
  /** What is scheduled now, by identifier. */
  readonly scheduled = new Map<string, ScheduledNotification>();
  /** Every identifier handed to `cancel`, in order. */
  readonly cancelled: string[] = [];
  readonly categories = new Map<string, readonly NotificationActionButton[]>();
  actionTask: ((action: string, payload: string | null) => Promise<void>) | undefined;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
  }

  async requestPermissions(android: AndroidNotificationDetails): Promise<void> {
    this.permissionRequests.push(android);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payload: string,
    android: AndroidNotificationDetails,
  ): Promise<void> {
    this.shown.push({ id, title, body, payload, android });
  }

  async schedule(
    identifier: string,
    at: Date,
    title: string | undefined,
    body: string | undefined,
    payload: string,
    android: AndroidNotificationDetails,
    category?: string,
  ): Promise<void> {
    this.scheduled.set(identifier, { identifier, at, title, body, payload, android, category });
  }

  async setCategory(
    identifier: string,
    actions: readonly NotificationActionButton[],
  ): Promise<void> {
    this.categories.set(identifier, actions);
  }

  defineActionTask(onAction: (action: string, payload: string | null) => Promise<void>): void {
    this.actionTask = onAction;
  }

  async cancel(identifier: string): Promise<void> {
    this.cancelled.push(identifier);
    this.scheduled.delete(identifier);
  }

  /** The user taps a notification with this payload. */
  tap(payload: string | null): void {
    if (this.settings === undefined) throw new Error('not initialised');
    this.settings.onSelect(payload);
  }
}
