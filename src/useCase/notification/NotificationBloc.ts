import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { LocalSharedPref } from '../../repo/local/LocalSharedPref';

/**
 * The notification page's list: the notices the app raised that the user should still be able to
 * read (a kept check-in the server refused), newest first. Push messages are not kept for it.
 */
export class NotificationBloc {
  readonly notifications: string[] = [];
  readonly observableNotifications = new BehaviorSubject<readonly string[]>(this.notifications);

  constructor(private readonly sharedPref: LocalSharedPref = new LocalSharedPref()) {}

  /** A list that cannot be read stays empty. */
  async loadData(): Promise<void> {
    let stored: string[];
    try {
      stored = await this.sharedPref.getNotifications();
    } catch {
      stored = [];
    }
    this.notifications.length = 0;
    this.notifications.push(...stored);
    this.observableNotifications.next([...stored]);
  }
}
