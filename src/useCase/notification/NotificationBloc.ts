import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

/**
 * The notification page's list. Push messages are not kept for it, so nothing fills it yet;
 * the page and its list are ready for a source.
 */
export class NotificationBloc {
  readonly notifications: string[] = [];
  readonly observableNotifications = new BehaviorSubject<readonly string[]>(this.notifications);

  async loadData(): Promise<void> {
    // Nothing to load: there is no source of entries.
  }
}
