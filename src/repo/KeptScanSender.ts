import { t } from '../language/Texts';
import { LocalNotificationModel, localNotifToJson } from '../model/LocalNotificationModel';
import type { KeptScan } from '../model/KeptScan';
import { MessageModel, NoAnswerModel } from '../model/MessageModel';
import { StatusModel } from '../model/StatusModel';
import { SuccessModel } from '../model/SuccessModel';
import { androidNotificationDetails } from '../notification/androidNotificationDetails';
import { recordQuietly } from '../platform/crashReporter/recordQuietly';
import { getLocalNotifications } from '../platform/localNotifications';
import { ApiClient } from './api/ApiClient';
import { KeptScans, keptScanTimeText } from './KeptScans';
import { LocalSharedPref } from './local/LocalSharedPref';
import { messageText } from './messageText';
import { refreshHistoryAndStatus } from './refreshHistoryAndStatus';
import type { RepoOptions } from './RepoOptions';
import { UserRepo } from './UserRepo';

/** What one run of sending did. */
export interface SendRun {
  /** Taken by the server. */
  readonly sent: number;
  /** Refused by the server: removed, and the user told. */
  readonly refused: number;
  /** Stopped at a scan that got no answer (or with nobody signed in); the rest wait. */
  readonly stopped: boolean;
}

/** The payload type of the notice that a kept scan was refused; its tap opens nothing. */
export const KEPT_REFUSED_TYPE = 'kept-refused';

/** Waits before the automatic retries after a failed run: doubling, up to the last. */
export const RETRY_DELAYS_MS = [15_000, 30_000, 60_000, 120_000, 300_000, 900_000] as const;

// One run at a time in this JavaScript context: a trigger during a run joins it, so no scan
// goes out twice at once. Another context (a headless run) may overlap; the server takes each
// client id once, so a double send there costs a request, not a second row.
let running: Promise<SendRun> | undefined;
let failures = 0;
let cancelRetry: (() => void) | undefined;
// The run a retry was last planned after: callers that joined one run plan once.
let plannedAfter: Promise<SendRun> | undefined;

export interface KeptScanSenderOptions extends RepoOptions {
  /** Plans the automatic retry; answers the way to take it back. */
  readonly schedule?: (run: () => void, delayMs: number) => () => void;
}

function scheduleWithTimer(run: () => void, delayMs: number): () => void {
  const timer = setTimeout(run, delayMs);
  // Where the platform can (Node), a planned retry does not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
  return () => clearTimeout(timer);
}

type Outcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'no answer' }
  | { readonly kind: 'refused'; readonly message: string };

/**
 * Sends the kept scans, oldest first, each with its own scan time and client id. Stops at the
 * first scan that gets no answer; a refused one is removed and a local notification, also put in
 * the notification list, tells the user. After a run that moved anything the server's history
 * and status are fetched, so the pages show what the server now holds.
 */
export class KeptScanSender {
  constructor(private readonly options: KeptScanSenderOptions = {}) {}

  /**
   * Runs now (or joins the run under way). With `retryLater`, a run that stopped schedules the
   * next try after a growing delay, in this context only: for the app's user interface, not
   * for a headless run that ends.
   */
  send({ retryLater = false }: { retryLater?: boolean } = {}): Promise<SendRun> {
    running ??= this.run().finally(() => {
      running = undefined;
    });
    const run = running;
    void run.then(
      (result) => {
        if (!retryLater || plannedAfter === run) return;
        plannedAfter = run;
        this.planRetry(result);
      },
      () => undefined,
    );
    return run;
  }

  /**
   * A scan was just kept: a try is planned after the current wait, unless one is planned already
   * or a run is under way (which plans its own).
   */
  retrySoon(): void {
    if (cancelRetry !== undefined || running !== undefined) return;
    this.planRetry({ sent: 0, refused: 0, stopped: true });
  }

  private planRetry(result: SendRun): void {
    cancelRetry?.();
    cancelRetry = undefined;
    if (!result.stopped) {
      failures = 0;
      return;
    }
    const delay = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)];
    failures += 1;
    const schedule = this.options.schedule ?? scheduleWithTimer;
    cancelRetry = schedule(() => {
      cancelRetry = undefined;
      void this.send({ retryLater: true }).catch(() => undefined);
    }, delay);
  }

  private async run(): Promise<SendRun> {
    const kept = new KeptScans(this.options.now);
    let sent = 0;
    let refused = 0;
    let stopped = false;
    // Read afresh each time: a scan kept during the run goes in the same run. Sent scans are
    // removed once the server's status and history are in, so the pages never show the user
    // between the two; sent again after an interruption, the server knows their client ids.
    const sentIds = new Set<string>();
    for (;;) {
      const oldest = (await kept.list()).find((scan) => !sentIds.has(scan.clientId));
      if (oldest === undefined) break;
      const outcome = await this.sendOne(oldest);
      if (outcome.kind === 'no answer') {
        stopped = true;
        break;
      }
      if (outcome.kind === 'sent') {
        sentIds.add(oldest.clientId);
        sent += 1;
      } else {
        await kept.remove(oldest.clientId);
        refused += 1;
        await this.tellRefused(oldest, outcome.message);
      }
    }
    if (sent + refused > 0) await refreshHistoryAndStatus(() => this.repo());
    for (const clientId of sentIds) await kept.remove(clientId);
    return { sent, refused, stopped };
  }

  private async sendOne(scan: KeptScan): Promise<Outcome> {
    const prefs = new LocalSharedPref();
    const account = await prefs.getUser();
    // Nobody signed in: nothing can be sent; the log-out question decides what becomes of them.
    if (account === undefined) return { kind: 'no answer' };
    const api = new ApiClient({ now: this.options.now });
    const fields = { scanTime: scan.scanTime, clientId: scan.clientId };
    const answer =
      scan.kind === 'home'
        ? await api.backToHome(
            account,
            { venueId: scan.venueId, venueName: scan.venueName, venueType: scan.venueType },
            fields,
          )
        : await api.scanVenue(
            scan.venueId,
            account.data.user.nik,
            scan.status,
            account.data.token,
            scan.type,
            fields,
          );
    if (answer instanceof NoAnswerModel) return { kind: 'no answer' };
    if (answer instanceof StatusModel) return { kind: 'sent' };
    if (answer instanceof SuccessModel && answer.success === true) return { kind: 'sent' };
    return {
      kind: 'refused',
      message: messageText(answer instanceof MessageModel ? answer : undefined),
    };
  }

  /** A notification now and an entry in the notification list; neither fails the run. */
  private async tellRefused(scan: KeptScan, message: string): Promise<void> {
    const values = {
      venue: scan.venueName === '' ? t('common.home') : scan.venueName,
      time: keptScanTimeText(scan),
      message,
    };
    const body =
      scan.type === 1 ? t('offline.refusedCheckIn', values) : t('offline.refusedCheckOut', values);
    try {
      await new LocalSharedPref().addNotification(body);
    } catch (error) {
      recordQuietly(error, 'Refused scan not listed');
    }
    try {
      await getLocalNotifications().show(
        Math.floor(Math.random() * 99),
        t('offline.refusedTitle'),
        body,
        localNotifToJson(new LocalNotificationModel({ type: KEPT_REFUSED_TYPE })),
        androidNotificationDetails,
      );
    } catch (error) {
      recordQuietly(error, 'Refused scan not notified');
    }
  }

  private repo(): UserRepo {
    return new UserRepo(new LocalSharedPref(), this.options);
  }
}

/** For tests: forget the planned retry and the count of failed runs. */
export function resetKeptScanRetry(): void {
  cancelRetry?.();
  cancelRetry = undefined;
  failures = 0;
}
