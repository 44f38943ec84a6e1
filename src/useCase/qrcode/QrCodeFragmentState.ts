import { appConfig } from '../../config';
import { CovidHelper } from '../../helper/CovidHelper';
import { DateHelper } from '../../helper/DateHelper';
import { DatePattern } from '../../helper/DatePattern';
import { QrToken } from '../../helper/QrToken';
import type { Translate } from '../../language/catalogue';
import { t } from '../../language/Texts';
import { defaultErrorMessage } from '../../model/MessageModel';
import { PageRoutes } from '../../shell/PageRoute';
import type { BuildContext } from '../../navigation/RouteStack';
import { getClipboard } from '../../platform/clipboard';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { MyLoading } from '../../widget/MyLoading';
import { showMessageBar, showToast } from '../../widget/Toasts';
import { SCAN_CHECK_OUT, type ScanOutcome } from '../../repo/UserRepo';
import { ScanFeedback } from '../../repo/ScanFeedback';
import { QrCodeBloc } from './QrCodeBloc';

/** What the status card shows, all from the held status (defaults when none is held). */
export interface StatusCard {
  readonly updateTime: string;
  /** Only while checked in. */
  readonly venue?: { readonly name: string; readonly checkInTime: string };
  readonly qrToken: string;
  readonly qrColor: string;
  readonly status: string;
  readonly advice: string;
}

/** The QR page without its drawing: the card's contents and the page's two actions. */
export class QrCodeFragmentState {
  readonly bloc: QrCodeBloc;
  private readonly now: () => number;
  private readonly feedback: ScanFeedback;

  constructor(
    deps: {
      readonly bloc?: QrCodeBloc;
      readonly now?: () => number;
      readonly feedback?: ScanFeedback;
    } = {},
  ) {
    this.bloc = deps.bloc ?? new QrCodeBloc();
    this.now = deps.now ?? Date.now;
    this.feedback = deps.feedback ?? new ScanFeedback();
  }

  /** The "expired" claim: now, in the wire-time pattern. */
  generateExpiredQr(): string {
    return DateHelper.convertFormatFromMilliSecond(this.now(), DatePattern.wireTime);
  }

  /**
   * The card's contents, the token signed afresh; the app's own texts in `translate`'s language
   * (the server's advice is shown as sent).
   */
  getStatusCard(translate: Translate = t): StatusCard {
    const held = this.bloc.heldStatus;
    const helper = new CovidHelper();
    const status = held === undefined ? 'NORMAL' : (held.status ?? '');
    const allowed = status === 'NORMAL' || status === 'RECOVERED';
    const claims = QrToken.claims(this.bloc.user, held, this.now());
    return {
      updateTime: held?.updateTime ?? '',
      venue:
        held?.type === '1'
          ? {
              name: held.venueName ?? translate('common.home'),
              checkInTime: clockOf(held.scanTime),
            }
          : undefined,
      qrToken: QrToken.sign(claims, appConfig().qrKey),
      qrColor: helper.getColorByStatus(held === undefined ? 'NORMAL' : held.status),
      status,
      advice: allowed
        ? translate('qrCode.adviceAllowed')
        : (held?.keterangan ?? translate('qrCode.adviceDefault')),
    };
  }

  /** The self check-out: the question, then the request under the loading overlay. */
  async onBackToHome(context: BuildContext): Promise<void> {
    const venue = this.bloc.heldStatus?.venueName ?? t('common.home');
    const answer = await MyDialog.yesAbortDialog(
      context,
      t('common.warning'),
      t('qrCode.leftQuestion', { venue }),
      t('qrCode.notYet'),
      t('qrCode.yes'),
      this.bloc.user?.foto ?? '',
    );
    if (answer !== DialogAction.yes) return;
    MyLoading.showLoading(context);
    let outcome: ScanOutcome;
    try {
      outcome = await this.bloc.onBackToHome();
    } catch {
      // A stored account that cannot be read: say so instead of leaving the overlay up.
      outcome = { result: defaultErrorMessage(), kept: false };
    }
    MyLoading.dismissLoading(context);
    if (outcome.result !== '') {
      showToast(outcome.result);
      await this.feedback.refused();
      return;
    }
    // A kept check-out says so in its toast; the confirmation is for one the server took.
    if (outcome.kept) showToast(t('offline.keptCheckOut'));
    else await this.feedback.accepted(SCAN_CHECK_OUT, venue);
    new PageRoutes().startActivityAndClearOthers(context, '/Main');
  }

  /** Puts the push token on the clipboard. */
  async copyText(): Promise<void> {
    await getClipboard().setText(this.bloc.pushToken);
    showMessageBar(t('qrCode.copied'));
  }
}

// The check-in time as "HH.mm"; a time the server wrote in another form shows nothing.
function clockOf(scanTime: string | undefined): string {
  try {
    return DateHelper.convertFormatFromString(scanTime, DatePattern.clock, DatePattern.serverTime);
  } catch {
    return '';
  }
}
