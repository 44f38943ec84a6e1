import type { LocalNotifications, LocalNotificationSettings } from './index';

/** The part of the browser's Notification API the web build uses. */
export interface BrowserNotificationApi {
  readonly permission: () => NotificationPermission;
  readonly create: (
    title: string,
    options: NotificationOptions,
  ) => Pick<Notification, 'close'> & {
    onclick: ((event: Event) => void) | null;
  };
  readonly focusWindow: () => void;
}

/**
 * Local notifications in the browser. The permission is asked with the push permission; without
 * it nothing is shown. A click focuses the app and hands the payload to the tap handler.
 */
export class BrowserNotifications implements LocalNotifications {
  private onSelect: ((payload: string | null) => void) | undefined;

  constructor(private readonly api: BrowserNotificationApi | undefined) {}

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.onSelect = settings.onSelect;
  }

  async requestPermissions(): Promise<void> {
    // The browser's permission is asked with the push permission.
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    payload: string,
  ): Promise<void> {
    const api = this.api;
    if (api === undefined || api.permission() !== 'granted') return;
    // The tag makes a notification with the same id replace the earlier one.
    const shown = api.create(title ?? '', { body: body ?? '', tag: String(id), data: payload });
    shown.onclick = () => {
      api.focusWindow();
      shown.close();
      this.onSelect?.(payload);
    };
  }
}
