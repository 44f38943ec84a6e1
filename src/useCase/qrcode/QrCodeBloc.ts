import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { StatusInfo, StatusModel } from '../../model/StatusModel';
import type { User } from '../../model/UserModel';
import { getAppInfo } from '../../platform/appInfo';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { refreshHistoryAndStatus } from '../../repo/refreshHistoryAndStatus';
import { UserRepo } from '../../repo/UserRepo';
import type { ScanOutcome } from '../../repo/UserRepo';

export const REFRESH_PERIOD_MS = 1000;

export interface QrCodeBlocDeps {
  /** A repository for one step; a new one for every step. */
  readonly newUserRepo?: () => UserRepo;
  readonly sharedPref?: LocalSharedPref;
}

/**
 * Whether `next` replaces the held status on the card: there is none yet, or the venue, the
 * check-in state or the health status has changed. The health status counts on its own, so a
 * user who has just become POSITIF stops showing a green code.
 */
export function takesOver(held: StatusInfo | undefined, next: StatusInfo): boolean {
  if (held === undefined) return true;
  // A value the next status lacks says nothing; one the held status lacked is news (the first
  // check-in of a new user, an officer's among them, while the card is shown).
  if (next.venueId !== undefined && held.venueId !== next.venueId) return true;
  if (next.type !== undefined && held.type !== next.type) return true;
  return held.status !== next.status;
}

/** The personal QR page's state: the user, the status shown, and its once-a-second refresh. */
export class QrCodeBloc {
  user: User | undefined;
  heldStatus: StatusInfo | undefined;
  readonly observableStatusInfo = new BehaviorSubject<StatusInfo>(new StatusInfo());
  /** Whether the card shows a check-in or check-out kept on the phone, not yet sent. */
  readonly observableNotSent = new BehaviorSubject<boolean>(false);
  developmentMode = false;
  appVersion = '';
  pushToken = '';
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private readonly newUserRepo: () => UserRepo;
  private readonly sharedPref: LocalSharedPref;

  constructor(deps: QrCodeBlocDeps = {}) {
    this.newUserRepo = deps.newUserRepo ?? (() => new UserRepo(new LocalSharedPref()));
    this.sharedPref = deps.sharedPref ?? new LocalSharedPref();
  }

  async loadData(): Promise<boolean> {
    this.developmentMode = await this.sharedPref.isDevelopmentStatus();
    this.appVersion = await getAppInfo().versionName();
    this.pushToken = (await this.newUserRepo().getFcmToken()) ?? '';
    this.user = await this.newUserRepo().getProfile();
    this.startTimer();
    await this.readShownStatus(false);
    if (this.heldStatus === undefined) await this.getStatusFromApi();
    return true;
  }

  async getStatusFromApi(): Promise<boolean> {
    const answer = await this.newUserRepo().getStatusFromApi();
    if (!(answer instanceof StatusModel)) return true;
    const held = this.heldStatus;
    const next = answer.data;
    if (
      held === undefined ||
      held.status !== next.status ||
      held.venueId !== next.venueId ||
      held.scanTime !== next.scanTime
    ) {
      this.setDataStatus(next);
    }
    return true;
  }

  /** Replaces the held status and redraws the card, only when `takesOver` says so. */
  setDataStatus(statusInfo: StatusInfo): void {
    if (!takesOver(this.heldStatus, statusInfo)) return;
    this.heldStatus = statusInfo;
    // After `dispose` this is a no-op.
    this.observableStatusInfo.next(statusInfo);
  }

  loadDistance(): Promise<string | undefined> {
    return this.sharedPref.getDistance().then(orNone);
  }

  loadDistanceTime(): Promise<string | undefined> {
    return this.sharedPref.getUpdateDistance().then(orNone);
  }

  /**
   * The user's own check-out at the venue shown: result "" when recorded (sent, or kept on the
   * phone: `kept`), else the text to show.
   */
  async onBackToHome(): Promise<ScanOutcome> {
    const held = this.heldStatus;
    const outcome = await this.newUserRepo().backToHomeOrKeep({
      venueId: held?.venueId,
      venueName: held?.venueName,
      venueType: held?.venueType,
    });
    if (outcome.kept) {
      this.dispose();
      return outcome;
    }
    if (outcome.result === '') {
      // The check-out's answer is not stored: fetch history and status, so the fresh main screen
      // shows the user checked out and the history tab lists the check-out.
      await refreshHistoryAndStatus(this.newUserRepo);
      this.dispose();
    }
    return outcome;
  }

  cancelTimer(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  dispose(): void {
    this.observableStatusInfo.complete();
    this.observableNotSent.complete();
  }

  /**
   * The stored status with a kept scan on top, offered to `setDataStatus`; a kept scan takes the
   * card over whatever else it holds, and once it is sent the card takes the server's status.
   */
  private async readShownStatus(fromTimer: boolean): Promise<void> {
    const shown = await this.newUserRepo().getShownStatus();
    if (fromTimer && this.refreshTimer === undefined) return;
    if (shown.notSent !== this.observableNotSent.value) {
      // A kept scan and the server's status after it may hold the same venue and type: the card
      // takes the new one either way.
      if (shown.status !== undefined) this.heldStatus = undefined;
      this.observableNotSent.next(shown.notSent);
    }
    if (shown.status !== undefined) this.setDataStatus(shown.status);
  }

  // One timer per page: starting again replaces the running one.
  private startTimer(): void {
    this.cancelTimer();
    this.refreshTimer = setInterval(() => {
      this.readShownStatus(true)
        // A store that cannot be read this second may be read the next one.
        .catch(() => undefined);
    }, REFRESH_PERIOD_MS);
  }
}

const orNone = (text: string): string | undefined => (text === '' ? undefined : text);
