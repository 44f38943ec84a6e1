import { t } from '../language/Texts';
import {
  LocalNotificationModel,
  localNotifFromJson,
  localNotifToJson,
} from '../model/LocalNotificationModel';
import { androidNotificationDetails } from '../notification/androidNotificationDetails';
import { recordQuietly } from '../platform/crashReporter/recordQuietly';
import { getLocalNotifications } from '../platform/localNotifications';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import { refreshHistoryAndStatus } from '../repo/refreshHistoryAndStatus';
import {
  STAY_LEFT_ACTION,
  STAY_REMINDER_TYPE,
  STAY_SNOOZE_ACTION,
  StayReminder,
} from '../repo/StayReminder';
import { UserRepo, type ScanOutcome } from '../repo/UserRepo';
import { chooseStoredServer } from './storedServer';

/** The notification that tells how "Saya sudah keluar" went; a later one replaces it. */
export const STAY_RESULT_ID = 7301;

function isStayReminder(payload: string | null): boolean {
  if (payload === null) return false;
  try {
    return localNotifFromJson(payload).type === STAY_REMINDER_TYPE;
  } catch {
    return false;
  }
}

/**
 * A button of the long-stay reminder, chosen without opening the app: the run may have a context
 * of its own, with only the stores and the server. Shows nothing but its result notification.
 */
export async function stayReminderAction(
  action: string,
  payload: string | null,
  now: () => number = Date.now,
): Promise<void> {
  if (!isStayReminder(payload)) return;
  try {
    const sharedPref = new LocalSharedPref();
    if (action === STAY_SNOOZE_ACTION) await new StayReminder(sharedPref, now).snooze();
    else if (action === STAY_LEFT_ACTION) await checkOut(sharedPref, now);
  } catch (error) {
    recordQuietly(error, 'Stay reminder action');
  }
}

/**
 * As the QR card's "Saya sudah keluar": the check-out of the stored venue (kept when the server
 * gives no answer), then the refresh.
 */
async function checkOut(sharedPref: LocalSharedPref, now: () => number): Promise<void> {
  await chooseStoredServer();
  const newRepo = () => new UserRepo(sharedPref, { now });
  const status = await sharedPref.getStatus();
  const venue = status?.venueName ?? t('common.home');
  let outcome: ScanOutcome;
  try {
    // Clears the venue's region and this reminder once the server took it, or once it is kept on
    // the phone for want of an answer (it is sent with the other kept scans).
    outcome = await newRepo().backToHomeOrKeep({
      venueId: status?.venueId,
      venueName: status?.venueName,
      venueType: status?.venueType,
    });
  } catch (error) {
    recordQuietly(error, 'Check-out from the reminder');
    outcome = { result: t('common.error'), kept: false };
  }
  if (outcome.result === '' && !outcome.kept) {
    // The stored status and history follow, as after the QR card's check-out.
    await refreshHistoryAndStatus(newRepo).catch(() => undefined);
  }
  await getLocalNotifications().show(
    STAY_RESULT_ID,
    t('stayReminder.title'),
    outcome.result !== ''
      ? t('stayReminder.checkOutFailed', { venue, message: outcome.result })
      : outcome.kept
        ? t('offline.keptCheckOut')
        : t('stayReminder.checkedOut', { venue }),
    payload(status?.venueId),
    androidNotificationDetails,
  );
}

/** A tap on the result opens the QR page, as a tap on the reminder does. */
function payload(venueId: string | undefined): string {
  return localNotifToJson(
    new LocalNotificationModel({ type: STAY_REMINDER_TYPE, data: venueId ?? '' }),
  );
}
