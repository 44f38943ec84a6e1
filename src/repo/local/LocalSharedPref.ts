import type { StatusInfo } from '../../model/StatusModel';
import { statusInfoFromJson, statusInfoToJson } from '../../model/StatusModel';
import type { User, UserModel } from '../../model/UserModel';
import { userModelFromJson, userModelToJson } from '../../model/UserModel';
import type { Preferences } from '../../platform/preferences';
import { getPreferences } from '../../platform/preferences';

type OptionalText = string | null | undefined;

/** A scheduled long-stay reminder: which check-in (venue and time) and when it fires (ms). */
export interface StayReminderRecord {
  readonly checkIn: string;
  readonly at: number;
}

/** Stores whose installation has been checked in this process: one check per store. */
const installChecks = new WeakMap<Preferences, Promise<void>>();

/** One entry of the notification list: a notice, or a push message about a venue. */
export interface NotificationEntry {
  readonly text: string;
  readonly title?: string;
  /** The JSON text of the venue's `StatusInfo`, for an entry whose tap opens the venue. */
  readonly venue?: string;
}

/**
 * The app's small persistent values. It caches nothing: every operation goes to the store, so any
 * number of these objects see the same values. Storing an absent text removes the key. The only
 * thing remembered is that the store's installation has been checked (see `accountStore`).
 */
export class LocalSharedPref {
  static readonly keyCurrentUser = 'currentUser';
  static readonly keyStatusInfo = 'statusInfo';
  static readonly keyFcmToken = 'firebaseToken';
  static readonly keyDevelopmentStatus = 'developmentStatus';
  static readonly keyDeepLink = 'deeplink';
  static readonly keyDistance = 'distance';
  static readonly keyUpdateDistance = 'updateDistance';
  static readonly keyLocationLat = 'latitude';
  static readonly keyLocationLong = 'longitude';
  static readonly keyLocationReqLat = 'Reqlatitude';
  static readonly keyLocationReqLong = 'Reqlongitude';
  static readonly keyFourSquare = 'keyFourSquare';
  // Set when a log-out could not empty the local database; survives the log-out.
  static readonly keyPendingDataClear = 'pendingDataClear';
  // Written at the first account use of an installation. An uninstall empties the plain store
  // but not the iOS keychain, so without it a reinstall would start signed in with a stale token.
  static readonly keyInstalled = 'installed';
  // Hours after a check-in at which the user is asked whether they have left; 0 turns it off.
  static readonly keyStayReminderHours = 'stayReminderHours';
  // The check-in the reminder is scheduled for and when it fires, so a restart keeps its time.
  static readonly keyStayReminder = 'stayReminder';
  static readonly defaultStayReminderHours = 4;
  // The language chosen on the profile page ("id", "en" or "device"); survives the log-out.
  static readonly keyLanguage = 'language';
  // False once the user turned off the touch confirmation of scans on the profile page.
  static readonly keyHaptics = 'haptics';
  /** Texts of the notification list, newest first (JSON list of texts). */
  static readonly keyNotificationList = 'notificationList';
  static readonly notificationListLength = 50;

  async getPreferences(): Promise<Preferences> {
    return getPreferences();
  }

  // The account holds the access token, so it lives in the secret store.
  async setUser(model: UserModel): Promise<void> {
    const prefs = await this.accountStore();
    await prefs.setSecretText(LocalSharedPref.keyCurrentUser, userModelToJson(model));
  }

  async getUser(): Promise<UserModel | undefined> {
    const prefs = await this.accountStore();
    const text = await prefs.getSecretText(LocalSharedPref.keyCurrentUser);
    return text === null ? undefined : userModelFromJson(text);
  }

  async getToken(): Promise<string | undefined> {
    return (await this.getUser())?.data.token;
  }

  async getProfile(): Promise<User | undefined> {
    return (await this.getUser())?.data.user;
  }

  async setStatus(info: StatusInfo): Promise<void> {
    const prefs = await this.getPreferences();
    await prefs.setText(LocalSharedPref.keyStatusInfo, statusInfoToJson(info));
  }

  async getStatus(): Promise<StatusInfo | undefined> {
    const prefs = await this.getPreferences();
    const text = await prefs.getText(LocalSharedPref.keyStatusInfo);
    return text === null ? undefined : statusInfoFromJson(text);
  }

  async setFcmToken(token: OptionalText): Promise<boolean> {
    await this.setOptionalText(LocalSharedPref.keyFcmToken, token);
    return true;
  }

  async getFcmToken(): Promise<string | undefined> {
    return this.getOptionalText(LocalSharedPref.keyFcmToken);
  }

  async setDevelopmentStatus(flag: boolean): Promise<void> {
    const prefs = await this.getPreferences();
    await prefs.setFlag(LocalSharedPref.keyDevelopmentStatus, flag);
  }

  async isDevelopmentStatus(): Promise<boolean> {
    const prefs = await this.getPreferences();
    return (await prefs.getFlag(LocalSharedPref.keyDevelopmentStatus)) ?? false;
  }

  async setLanguageChoice(choice: string): Promise<void> {
    const prefs = await this.getPreferences();
    await prefs.setText(LocalSharedPref.keyLanguage, choice);
  }

  async getLanguageChoice(): Promise<string | undefined> {
    return this.getOptionalText(LocalSharedPref.keyLanguage);
  }

  async setDeepLink(link: OptionalText): Promise<void> {
    await this.setOptionalText(LocalSharedPref.keyDeepLink, link);
  }

  async getDeepLink(): Promise<string | undefined> {
    return this.getOptionalText(LocalSharedPref.keyDeepLink);
  }

  async setDistance(distance: OptionalText): Promise<void> {
    await this.setOptionalText(LocalSharedPref.keyDistance, distance);
  }

  async getDistance(): Promise<string> {
    return (await this.getOptionalText(LocalSharedPref.keyDistance)) ?? '';
  }

  async setUpdateDistance(time: OptionalText): Promise<void> {
    await this.setOptionalText(LocalSharedPref.keyUpdateDistance, time);
  }

  async getUpdateDistance(): Promise<string> {
    return (await this.getOptionalText(LocalSharedPref.keyUpdateDistance)) ?? '';
  }

  async setLat(latitude: OptionalText): Promise<void> {
    await this.setOptionalText(LocalSharedPref.keyLocationLat, latitude);
  }

  async setLong(longitude: OptionalText): Promise<void> {
    await this.setOptionalText(LocalSharedPref.keyLocationLong, longitude);
  }

  /** Marks (or unmarks) the local database as still to be emptied after a log-out. */
  async setPendingDataClear(pending: boolean): Promise<void> {
    const prefs = await this.getPreferences();
    if (pending) await prefs.setFlag(LocalSharedPref.keyPendingDataClear, true);
    else await prefs.remove(LocalSharedPref.keyPendingDataClear);
  }

  async isPendingDataClear(): Promise<boolean> {
    const prefs = await this.getPreferences();
    return (await prefs.getFlag(LocalSharedPref.keyPendingDataClear)) ?? false;
  }

  async setHapticsOn(on: boolean): Promise<void> {
    const prefs = await this.getPreferences();
    await prefs.setFlag(LocalSharedPref.keyHaptics, on);
  }

  /** On unless turned off. */
  async isHapticsOn(): Promise<boolean> {
    const prefs = await this.getPreferences();
    return (await prefs.getFlag(LocalSharedPref.keyHaptics)) ?? true;
  }

  async setStayReminderHours(hours: number): Promise<void> {
    const prefs = await this.getPreferences();
    await prefs.setText(LocalSharedPref.keyStayReminderHours, String(hours));
  }

  /** The default when unset or unreadable. */
  async getStayReminderHours(): Promise<number> {
    const text = await this.getOptionalText(LocalSharedPref.keyStayReminderHours);
    const hours = text === undefined ? NaN : Number(text);
    return Number.isFinite(hours) ? hours : LocalSharedPref.defaultStayReminderHours;
  }

  async setStayReminder(reminder: StayReminderRecord | undefined): Promise<void> {
    await this.setOptionalText(
      LocalSharedPref.keyStayReminder,
      reminder === undefined ? undefined : JSON.stringify(reminder),
    );
  }

  /** None when unset or unreadable: the next check-in schedules afresh. */
  async getStayReminder(): Promise<StayReminderRecord | undefined> {
    const text = await this.getOptionalText(LocalSharedPref.keyStayReminder);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return undefined;
      const { checkIn, at } = value as Record<string, unknown>;
      if (typeof checkIn !== 'string' || typeof at !== 'number') return undefined;
      return { checkIn, at };
    } catch {
      return undefined;
    }
  }

  /** Puts `text` at the top of the notification list; the oldest beyond its length go. */
  async addNotification(text: string): Promise<void> {
    await this.addNotificationEntry({ text });
  }

  /**
   * Puts the entry at the top of the notification list; the oldest beyond its length go. A plain
   * notice is kept as its text, an entry about a venue as an object.
   */
  async addNotificationEntry(entry: NotificationEntry): Promise<void> {
    const list: Array<string | NotificationEntry> = (await this.getNotificationEntries()).map(
      (e) => (e.title === undefined && e.venue === undefined ? e.text : e),
    );
    list.unshift(entry.title === undefined && entry.venue === undefined ? entry.text : entry);
    const prefs = await this.getPreferences();
    await prefs.setText(
      LocalSharedPref.keyNotificationList,
      JSON.stringify(list.slice(0, LocalSharedPref.notificationListLength)),
    );
  }

  /** The notification list's texts, newest first; empty when unset or unreadable. */
  async getNotifications(): Promise<string[]> {
    return (await this.getNotificationEntries()).map((e) => e.text);
  }

  /** The notification list, newest first; entries that cannot be read are left out. */
  async getNotificationEntries(): Promise<NotificationEntry[]> {
    const text = await this.getOptionalText(LocalSharedPref.keyNotificationList);
    if (text === undefined) return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    const entries: NotificationEntry[] = [];
    for (const item of value as unknown[]) {
      if (typeof item === 'string') {
        entries.push({ text: item });
      } else if (typeof item === 'object' && item !== null) {
        const { text: body, title, venue } = item as Record<string, unknown>;
        if (typeof body !== 'string') continue;
        entries.push({
          text: body,
          ...(typeof title === 'string' ? { title } : {}),
          ...(typeof venue === 'string' ? { venue } : {}),
        });
      }
    }
    return entries;
  }

  /** Forgets the account; the push token, the chosen server and language, a pending link stay. */
  async doLogOut(): Promise<boolean> {
    const prefs = await this.getPreferences();
    await prefs.removeSecret(LocalSharedPref.keyCurrentUser);
    for (const key of [
      LocalSharedPref.keyStatusInfo,
      LocalSharedPref.keyDistance,
      LocalSharedPref.keyUpdateDistance,
      LocalSharedPref.keyFourSquare,
      LocalSharedPref.keyLocationLat,
      LocalSharedPref.keyLocationLong,
      LocalSharedPref.keyLocationReqLat,
      LocalSharedPref.keyLocationReqLong,
      LocalSharedPref.keyNotificationList,
    ]) {
      await prefs.remove(key);
    }
    return true;
  }

  /**
   * After the account was deleted: the settings and state the person left besides the account
   * (the long-stay reminder and its choice, a pending link). Device settings (language,
   * vibration, development mode, the push token of the device) stay.
   */
  async forgetAccountSettings(): Promise<void> {
    const prefs = await this.getPreferences();
    for (const key of [
      LocalSharedPref.keyStayReminderHours,
      LocalSharedPref.keyStayReminder,
      LocalSharedPref.keyDeepLink,
    ]) {
      await prefs.remove(key);
    }
  }

  /**
   * The store, once an account left in the secret store by an earlier installation of the app
   * has been removed. Runs once per store and process, before the account is first read or
   * written; a check that failed runs again at the next account operation.
   */
  private async accountStore(): Promise<Preferences> {
    const prefs = await this.getPreferences();
    let check = installChecks.get(prefs);
    if (check === undefined) {
      const started = forgetEarlierInstallation(prefs);
      installChecks.set(prefs, started);
      started.catch(() => {
        if (installChecks.get(prefs) === started) installChecks.delete(prefs);
      });
      check = started;
    }
    await check;
    return prefs;
  }

  private async getOptionalText(key: string): Promise<string | undefined> {
    const prefs = await this.getPreferences();
    return (await prefs.getText(key)) ?? undefined;
  }

  private async setOptionalText(key: string, value: OptionalText): Promise<void> {
    const prefs = await this.getPreferences();
    if (value === undefined || value === null) await prefs.remove(key);
    else await prefs.setText(key, value);
  }
}

async function forgetEarlierInstallation(prefs: Preferences): Promise<void> {
  if ((await prefs.getText(LocalSharedPref.keyInstalled)) !== null) return;
  // Removed before the marker is written: an interruption in between only repeats the removal.
  await prefs.removeSecret(LocalSharedPref.keyCurrentUser);
  await prefs.setText(LocalSharedPref.keyInstalled, 'true');
}
