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

const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Local notifications in the browser. The permission is asked with the push permission; without
 * it nothing is shown. A click focuses the app and hands the payload to the tap handler.
 */
export class BrowserNotifications implements LocalNotifications {
  private onSelect: ((payload: string | null) => void) | undefined;
  /** Scheduled ones live only as long as the page: a timer, then the notification it showed. */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly shownByIdentifier = new Map<string, Pick<Notification, 'close'>>();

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
    this.present(String(id), title, body, payload);
  }

  async schedule(
    identifier: string,
    at: Date,
    title: string | undefined,
    body: string | undefined,
    payload: string,
  ): Promise<void> {
    await this.cancel(identifier);
    // A longer delay than setTimeout's 32-bit limit would fire at once.
    const delay = Math.min(Math.max(0, at.getTime() - Date.now()), MAX_TIMER_MS);
    const timer = setTimeout(() => {
      this.timers.delete(identifier);
      const shown = this.present(identifier, title, body, payload);
      if (shown !== undefined) this.shownByIdentifier.set(identifier, shown);
    }, delay);
    this.timers.set(identifier, timer);
  }

  async setCategory(): Promise<void> {
    // Page notifications have no buttons: a click opens the app, as any other.
  }

  defineActionTask(): void {
    // Nothing runs while the page is closed.
  }

  async cancel(identifier: string): Promise<void> {
    const timer = this.timers.get(identifier);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(identifier);
    this.shownByIdentifier.get(identifier)?.close();
    this.shownByIdentifier.delete(identifier);
  }

  private present(
    tag: string,
    title: string | undefined,
    body: string | undefined,
    payload: string,
  ): Pick<Notification, 'close'> | undefined {
    const api = this.api;
    if (api === undefined || api.permission() !== 'granted') return undefined;
    // The tag makes a notification with the same id replace the earlier one.
    const shown = api.create(title ?? '', { body: body ?? '', tag, data: payload });
    shown.onclick = () => {
      api.focusWindow();
      shown.close();
      this.onSelect?.(payload);
    };
    return shown;
  }
}
