import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { statusInfoFromJson } from '../../model/StatusModel';
import type { BuildContext } from '../../navigation/RouteStack';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import type { NotificationEntry } from '../../repo/local/LocalSharedPref';
import { PageRoutes } from '../../shell/PageRoute';

/**
 * The notification page's list, newest first: the notices the app raised that the user should
 * still be able to read (a kept check-in the server refused) and the push messages about a venue
 * (a health officer's warning among them), whose tap opens that venue's counts.
 */
export class NotificationBloc {
  readonly notifications: NotificationEntry[] = [];
  readonly observableNotifications = new BehaviorSubject<readonly NotificationEntry[]>(
    this.notifications,
  );

  constructor(
    private readonly sharedPref: LocalSharedPref = new LocalSharedPref(),
    private readonly routes: PageRoutes = new PageRoutes(),
  ) {}

  /** A list that cannot be read stays empty. */
  async loadData(): Promise<void> {
    let stored: NotificationEntry[];
    try {
      stored = await this.sharedPref.getNotificationEntries();
    } catch {
      stored = [];
    }
    this.notifications.length = 0;
    this.notifications.push(...stored);
    this.observableNotifications.next([...stored]);
  }

  /** An entry about a venue opens its counts; a plain notice leads nowhere. */
  open(context: BuildContext, entry: NotificationEntry): void {
    if (entry.venue === undefined) return;
    let info;
    try {
      info = statusInfoFromJson(entry.venue);
    } catch {
      return;
    }
    if (!info.venueId) return;
    this.routes.startActivity(context, '/Venue', { param1: info });
  }
}
