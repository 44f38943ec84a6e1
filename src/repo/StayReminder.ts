import { DatePattern } from '../helper/DatePattern';
import { t } from '../language/Texts';
import { LocalNotificationModel, localNotifToJson } from '../model/LocalNotificationModel';
import type { StatusInfo } from '../model/StatusModel';
import { androidNotificationDetails } from '../notification/androidNotificationDetails';
import { getLocalNotifications } from '../platform/localNotifications';
import { recordQuietly } from '../platform/crashReporter/recordQuietly';
import type { LocalSharedPref } from './local/LocalSharedPref';

/** One reminder at a time: a new check-in's replaces the last one's. */
export const STAY_REMINDER_ID = 'stay-reminder';
/** The payload type whose tap opens the main screen on the QR page. */
export const STAY_REMINDER_TYPE = 'stay';

const HOUR_MS = 60 * 60 * 1000;

/** The check-in's "scan_time" (local wall-clock time) as an instant, if it can be read. */
function scanInstant(scanTime: string | undefined): number | undefined {
  if (scanTime === undefined || scanTime === '') return undefined;
  try {
    return DatePattern.of(DatePattern.serverTime).read(scanTime).getTime();
  } catch {
    return undefined;
  }
}

/** In the language of the moment it is scheduled: the system shows it as it was handed over. */
export const stayReminderText = (venueName: string | undefined): string =>
  t('stayReminder.body', { venue: venueName ?? t('common.home') });

/**
 * Asks, some hours after a check-in, whether the user has left: a forgotten check-out keeps them
 * on the venue's visitor list. Kept in step with the stored status wherever the venue geofence
 * is; a failure never fails the caller.
 */
export class StayReminder {
  constructor(
    private readonly sharedPref: LocalSharedPref,
    private readonly now: () => number = Date.now,
  ) {}

  async follow(status: StatusInfo | undefined): Promise<void> {
    if (status?.type !== '1') {
      await this.clear();
      return;
    }
    try {
      const hours = await this.sharedPref.getStayReminderHours();
      if (hours <= 0) {
        await this.clear();
        return;
      }
      const checkIn = `${status.venueId ?? ''}|${status.scanTime ?? ''}`;
      const stored = await this.sharedPref.getStayReminder();
      const now = this.now();
      const known = stored?.checkIn === checkIn;
      // Counted from the check-in itself, which the app may learn of hours late (an officer's
      // scan, a closed app); a scan time that cannot be read counts from when it was first seen.
      const scanned = scanInstant(status.scanTime);
      const at =
        scanned !== undefined
          ? scanned + hours * HOUR_MS
          : known
            ? stored.at
            : now + hours * HOUR_MS;
      if (stored !== undefined && !known) {
        await getLocalNotifications().cancel(STAY_REMINDER_ID);
      }
      await this.sharedPref.setStayReminder({ checkIn, at });
      // Due already: shown once, at once, when this check-in is new; never again for it.
      if (at <= now && known) return;
      const payload = localNotifToJson(
        new LocalNotificationModel({ type: STAY_REMINDER_TYPE, data: status.venueId ?? '' }),
      );
      await getLocalNotifications().schedule(
        STAY_REMINDER_ID,
        new Date(Math.max(at, now)),
        t('stayReminder.title'),
        stayReminderText(status.venueName),
        payload,
        androidNotificationDetails,
      );
    } catch (error) {
      recordQuietly(error, 'Stay reminder not scheduled');
    }
  }

  /** The user is out (or signed out): nothing left to remind of. */
  async clear(): Promise<void> {
    try {
      await getLocalNotifications().cancel(STAY_REMINDER_ID);
    } catch (error) {
      recordQuietly(error, 'Stay reminder not cancelled');
    }
    await this.sharedPref.setStayReminder(undefined).catch(() => undefined);
  }
}
