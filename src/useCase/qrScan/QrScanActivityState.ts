import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { appConfig } from '../../config';
import { t } from '../../language/Texts';
import { defaultErrorMessage } from '../../model/MessageModel';
import { getPosterPicture } from '../../platform/posterPicture';
import { PageRoutes } from '../../shell/PageRoute';
import type { BuildContext } from '../../navigation/RouteStack';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { SCAN_CHECK_IN, SCAN_CHECK_OUT, UserRepo } from '../../repo/UserRepo';
import type { ScanOutcome } from '../../repo/UserRepo';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { MyLoading } from '../../widget/MyLoading';
import { showToast } from '../../widget/Toasts';
import { refreshHistoryAndStatus } from '../../repo/refreshHistoryAndStatus';
import { ScanFeedback } from '../../repo/ScanFeedback';
import { QrScanBloc } from './QrScanBloc';
import { isWebAddress, posterAddress } from './posterAddress';

export interface QrScanDeps {
  readonly sender?: QrScanBloc;
  readonly newUserRepo?: () => UserRepo;
  readonly sharedPref?: LocalSharedPref;
  readonly feedback?: ScanFeedback;
}

/**
 * The venue scanner without its drawing. `busy` is true from the moment a code is being handled;
 * while it is, the camera gives way to the loading animation and further codes are ignored.
 */
export class QrScanActivityState {
  readonly sender: QrScanBloc;
  readonly busy = new BehaviorSubject(false);
  private closed = false;
  private picking = false;
  private readonly newUserRepo: () => UserRepo;
  private readonly sharedPref: LocalSharedPref;
  private readonly feedback: ScanFeedback;
  private readonly routes = new PageRoutes();

  constructor(deps: QrScanDeps = {}) {
    this.newUserRepo = deps.newUserRepo ?? (() => new UserRepo(new LocalSharedPref()));
    this.sender = deps.sender ?? new QrScanBloc(this.newUserRepo);
    this.sharedPref = deps.sharedPref ?? new LocalSharedPref();
    this.feedback = deps.feedback ?? new ScanFeedback(this.sharedPref);
  }

  /** A link that led here is used up. */
  async initState(): Promise<void> {
    await this.sharedPref.setDeepLink('');
  }

  get isBusy(): boolean {
    return this.busy.value;
  }

  /** One decoded QR text. */
  async onScan(context: BuildContext, text: string): Promise<void> {
    if (isWebAddress(text)) await this.openWebPage(context, text);
    else await this.sendVenueScan(context, text);
  }

  /**
   * "Pilih dari galeri": a poster from a picture takes the same path as one the camera saw; a
   * picture without a code says so. Backing out of the picker does nothing.
   */
  async onPickPicture(context: BuildContext): Promise<void> {
    if (this.picking || this.isBusy || this.closed) return;
    this.picking = true;
    let codes: string[] | undefined;
    try {
      const uri = await getPosterPicture().pick();
      if (uri === undefined) return;
      // A file that is no picture holds no code either.
      codes = await getPosterPicture()
        .readQr(uri)
        .catch(() => []);
    } catch {
      showToast(defaultErrorMessage());
      return;
    } finally {
      this.picking = false;
    }
    const text = codes[0];
    if (text === undefined) {
      showToast(t('scan.noCodeInPicture'));
      return;
    }
    await this.onScan(context, text);
  }

  /** The camera cannot be used: the scanner closes without a result, once. */
  onCameraError(context: BuildContext): void {
    if (this.closed || this.isBusy) return;
    this.closed = true;
    this.routes.finishActivity(context);
  }

  /** The back button: closes without a result. */
  onBack(context: BuildContext): void {
    if (this.closed) return;
    this.closed = true;
    this.routes.finishActivity(context);
  }

  private async openWebPage(context: BuildContext, address: string): Promise<void> {
    // Tested and set with no wait in between.
    if (this.isBusy) return;
    MyLoading.showLoading(context);
    this.busy.next(true);
    let token: string | undefined;
    try {
      token = await this.newUserRepo().getToken();
    } catch {
      MyLoading.dismissLoading(context);
      this.busy.next(false);
      showToast(defaultErrorMessage());
      return;
    }
    MyLoading.dismissLoading(context);
    const url = posterAddress(address, token, appConfig().venueWebHost);
    await this.routes.startActivityForResult(context, '/WebView', { param1: url });
    this.finish(context);
  }

  private async sendVenueScan(context: BuildContext, venueId: string): Promise<void> {
    const account = await this.newUserRepo().getUser();
    if (this.isBusy) return;
    this.busy.next(true);
    const answer = await MyDialog.yesAbortDialog(
      context,
      t('scan.question'),
      t('scan.inOrOut'),
      t('scan.checkOut'),
      t('scan.checkIn'),
      account?.data.user.foto ?? '',
    );
    let type: number;
    if (answer === DialogAction.yes) type = SCAN_CHECK_IN;
    else if (answer === DialogAction.abort) type = SCAN_CHECK_OUT;
    else {
      this.busy.next(false);
      return;
    }
    MyLoading.showLoading(context);
    // Read before the scan: after a check-out the stored status may no longer name the venue.
    const before = await this.storedVenueName(venueId);
    let outcome: ScanOutcome;
    try {
      outcome = await this.sender.scan(venueId, type);
    } catch {
      // A stored account that cannot be read: a message, not an overlay left up.
      outcome = { result: defaultErrorMessage(), kept: false };
    }
    if (outcome.result !== '') {
      MyLoading.dismissLoading(context);
      this.busy.next(false);
      showToast(outcome.result);
      await this.feedback.refused();
      return;
    }
    // Kept on the phone: the server cannot be reached now, so nothing is fetched from it. Its
    // toast says so; the felt and spoken confirmation is for a scan the server took.
    if (outcome.kept) {
      showToast(t(type === SCAN_CHECK_IN ? 'offline.keptCheckIn' : 'offline.keptCheckOut'));
      MyLoading.dismissLoading(context);
      this.finish(context);
      return;
    }
    await this.refreshStatus();
    const venue = (await this.storedVenueName(venueId)) ?? before ?? venueId;
    MyLoading.dismissLoading(context);
    await this.feedback.accepted(type, venue);
    this.finish(context);
  }

  /** The name the stored status gives this venue, if it is about this venue. */
  private async storedVenueName(venueId: string): Promise<string | undefined> {
    try {
      const status = await this.newUserRepo().getStatus();
      return status?.venueId === venueId ? status.venueName : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The scan moved the user in or out: the stored history and status follow before the scanner
   * closes, so the history tab it lands on lists this scan and the QR card shows the new venue
   * without waiting for a push message that may never come.
   */
  private async refreshStatus(): Promise<void> {
    await refreshHistoryAndStatus(this.newUserRepo);
  }

  private finish(context: BuildContext): void {
    if (this.closed) return;
    this.closed = true;
    this.routes.finishActivityForResult(context, true);
  }
}
