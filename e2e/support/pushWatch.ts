import type { Page } from '@playwright/test';

/**
 * For `page.addInitScript`: counts the push-stream messages the page receives and the
 * notifications it raises. The counting listener is added before the app's own, so once a
 * message is counted the app's handler runs in the same task, and what it does without waiting
 * for a timer is done by the next task.
 */
export function watchPushes(): void {
  const w = window as unknown as { pushMessages: number; raisedNotifications: number };
  w.pushMessages = 0;
  w.raisedNotifications = 0;
  const RealSource = window.EventSource;
  class CountingSource extends RealSource {
    constructor(url: string | URL, init?: EventSourceInit) {
      super(url, init);
      this.addEventListener('message', () => (w.pushMessages += 1));
    }
  }
  const RealNotification = window.Notification;
  class CountingNotification extends RealNotification {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      w.raisedNotifications += 1;
    }
  }
  Object.assign(window, { EventSource: CountingSource, Notification: CountingNotification });
}

export const pushMessages = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { pushMessages: number }).pushMessages);

export const raisedNotifications = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { raisedNotifications: number }).raisedNotifications);

/** Waits for the page's next task: what its message handlers started without a timer is done. */
export const nextTask = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
