import { localNotifications, selectNotificationSubject } from '../shell/appSubjects';
import {
  LocalNotificationModel,
  localNotifFromJson,
  localNotifToJson,
} from '../model/LocalNotificationModel';
import { StatusInfo, statusInfoFromJson, statusInfoToJson } from '../model/StatusModel';
import type { BuildContext } from '../navigation/RouteStack';
import { PageRoutes } from '../shell/PageRoute';
import type { PushMessage } from '../platform/pushMessaging';
import { getPushMessaging } from '../platform/pushMessaging';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import type { NotificationEntry } from '../repo/local/LocalSharedPref';
import type { RepoOptions } from '../repo/RepoOptions';
import { STAY_REMINDER_TYPE } from '../repo/StayReminder';
import { UserRepo } from '../repo/UserRepo';
import { androidNotificationDetails } from './androidNotificationDetails';

export { androidNotificationDetails };

/** Ids are drawn from 0 to 98; two notifications with the same id replace each other. */
const ID_COUNT = 99;

export interface AppNotificationsOptions extends RepoOptions {
  /** A number in [0, 1), as Math.random gives. */
  readonly random?: () => number;
}

class NotText extends Error {}

/** An inner map of the message, whose keys hold texts or nothing. */
function innerMap(message: PushMessage, key: string): (inner: string) => string | undefined {
  const map = message[key];
  // A list is no map: its missing keys would read as a message without title or body.
  if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new NotText(key);
  const record = map as Record<string, unknown>;
  return (inner) => {
    const value = record[inner];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new NotText(`${key}/${inner}`);
    return value;
  };
}

/**
 * Push messages about a venue and the local notifications they raise. A message opens the venue
 * screen; one received in the foreground is also shown as a notification whose tap opens it again.
 */
export class AppNotifications {
  private readonly random: () => number;
  private readonly routes = new PageRoutes();

  constructor(private readonly options: AppNotificationsOptions = {}) {
    this.random = options.random ?? Math.random;
  }

  /** The three handlers, the permission, then the token once. */
  async initFcm(app: BuildContext): Promise<void> {
    const messaging = getPushMessaging();
    messaging.onMessage((message) => this.onReceiveNotification(app, message, true));
    // A message whose tap started the app is handled as one whose tap brought it back, once: the
    // platform must not hand the same message over both ways.
    const opened = new Set<unknown>();
    const onOpened = (message: PushMessage) => {
      const id = message.messageId;
      if (id !== undefined) {
        if (opened.has(id)) return;
        opened.add(id);
      }
      this.onReceiveNotification(app, message, false);
    };
    messaging.onMessageOpenedApp(onOpened);
    void messaging.getInitialMessage().then(
      (message) => {
        if (message !== null && message !== undefined) onOpened(message);
      },
      () => undefined,
    );
    try {
      await messaging.requestPermission({
        sound: true,
        alert: true,
        badge: true,
        provisional: false,
      });
    } catch {
      // Without the permission nothing is shown; the venue screen still opens.
    }
    const token = await messaging.getToken();
    if (token !== null && token !== undefined) await this.checkFcmToken(token);
  }

  /** The permission is asked without waiting, so no tap waits for the dialog. */
  async initLocalNotification(app: BuildContext): Promise<void> {
    // Refused or failed, the app goes on; its notifications are then simply not shown.
    const asked = this._requestPermissions().catch(() => undefined);
    this._configureSelectNotificationSubject(app);
    await asked;
  }

  /** iOS, and Android 13 and later, where nothing is shown without it; the service knows which. */
  async _requestPermissions(): Promise<void> {
    await localNotifications().requestPermissions(androidNotificationDetails);
  }

  /**
   * For the life of the process: a tapped payload of type "0" opens the venue screen. With no
   * account stored a tap changes no route (see `whenSignedIn`).
   */
  _configureSelectNotificationSubject(app: BuildContext): void {
    selectNotificationSubject.subscribe((payload) => {
      if (payload === undefined) return;
      try {
        if (payload === null) return;
        const model = localNotifFromJson(payload);
        if (model.type === STAY_REMINDER_TYPE) {
          // "Saya sudah keluar" is on the QR page.
          this.whenSignedIn(() => this.routes.startActivityAndClearOthers(app, '/Main'));
          return;
        }
        if (model.type !== '0' || model.data === undefined) return;
        const statusInfo = statusInfoFromJson(model.data);
        this.whenSignedIn(() => this.routes.startActivity(app, '/Venue', { param1: statusInfo }));
      } catch {
        // A payload that is not ours leads nowhere; later taps are handled as usual.
      }
    });
  }

  /** Every failure is dropped: a message that is not of the expected shape is ignored. */
  onReceiveNotification(app: BuildContext, message: PushMessage, showLocal: boolean): void {
    try {
      const notification = innerMap(message, 'notification');
      const title = notification('title');
      const body = notification('body');
      const data = innerMap(message, 'data');
      const venueId = data('venueId');
      if (venueId === undefined) return;
      const statusInfo = new StatusInfo({
        position: data('position'),
        scanTime: data('scanTime'),
        status: data('status'),
        venueId,
        venueName: data('venueName'),
        venueType: data('venueType'),
      });
      const type = data('type');
      this.whenSignedIn(() => {
        if (title !== undefined || body !== undefined) {
          this.keepInList({
            text: body ?? '',
            ...(title !== undefined ? { title } : {}),
            ...(type === '0' ? { venue: statusInfoToJson(statusInfo) } : {}),
          });
        }
        if (showLocal) {
          const model = new LocalNotificationModel({ type, data: statusInfoToJson(statusInfo) });
          void this.showNotification(title, body, model).catch(() => undefined);
        }
        this.routes.startActivity(app, '/Venue', { param1: statusInfo });
      });
    } catch {
      // Ignored without any message.
    }
  }

  /** The store writes the list one entry at a time, so two messages in a row both stay. */
  private keepInList(entry: NotificationEntry): void {
    void new LocalSharedPref().addNotificationEntry(entry).catch(() => undefined);
  }

  /**
   * Runs `act` once the store holds an account. After log-out the venue screen would have no
   * user to load for and its back a main screen without one, so a message or tap then changes
   * no route, and a message raises no notification either: its tap could only open a venue of
   * the account that left. An account that cannot be read counts as none, as at the start.
   */
  private whenSignedIn(act: () => void): void {
    new LocalSharedPref()
      .getUser()
      .catch(() => undefined)
      .then((account) => {
        if (account !== undefined) act();
      })
      .catch(() => undefined);
  }

  async showNotification(
    title: string | undefined,
    body: string | undefined,
    model: LocalNotificationModel,
  ): Promise<void> {
    const id = Math.floor(this.random() * ID_COUNT);
    await localNotifications().show(
      id,
      title,
      body,
      localNotifToJson(model),
      androidNotificationDetails,
    );
  }

  /** Stores the token and, for a signed-in user, sends it; failures wait for the next start. */
  async checkFcmToken(token: string): Promise<void> {
    try {
      await new UserRepo(new LocalSharedPref(), this.options).setFcmToken(token);
    } catch {
      // Tried again at the next start.
    }
  }
}
