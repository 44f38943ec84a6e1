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
      // The same check-in fetched again keeps its time; the web's timer is set anew after a reload.
      const at = stored?.checkIn === checkIn ? stored.at : now + hours * HOUR_MS;
      if (stored !== undefined && stored.checkIn !== checkIn) {
        await getLocalNotifications().cancel(STAY_REMINDER_ID);
      }
      await this.sharedPref.setStayReminder({ checkIn, at });
      // Already shown for this check-in: not again.
      if (at <= now) return;
      const payload = localNotifToJson(
        new LocalNotificationModel({ type: STAY_REMINDER_TYPE, data: status.venueId ?? '' }),
      );
      await getLocalNotifications().schedule(
        STAY_REMINDER_ID,
        new Date(at),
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
