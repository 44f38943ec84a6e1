import { PageRoutes } from '../../shell/PageRoute';
import type { BuildContext } from '../../navigation/RouteStack';
import { t } from '../../language/Texts';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { MyLoading } from '../../widget/MyLoading';
import { accountDeleted } from '../../repo/session/accountDeleted';
import { recordQuietly } from '../../platform/crashReporter/recordQuietly';
import { defaultErrorMessage } from '../../model/MessageModel';
import type { ProfileBloc } from './ProfileBloc';

/** What the profile tab's taps do. */
export class ProfileFragmentState {
  private readonly routes = new PageRoutes();
  /** From the tap on "Hapus akun" until its dialogs and the deletion are over. */
  private deleting = false;

  constructor(
    readonly bloc: ProfileBloc,
    private readonly context: BuildContext,
  ) {}

  /** Profile editing answers true after a save; only then is the stored user read again. */
  onEditClick = async (): Promise<void> => {
    const result = await this.routes.startActivityForResult(this.context, '/ProfileEdit');
    if (result !== undefined && result !== null) await this.bloc.loadLocalData();
  };

  /**
   * Asks, then deletes the account everywhere and leaves for the login screen, which says so. A
   * failure deletes nothing on the phone and says so here; taps while one runs do nothing.
   */
  onDeleteAccountClick = async (): Promise<void> => {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const answer = await MyDialog.yesAbortDialog(
        this.context,
        t('common.warning'),
        t('profile.deleteQuestion'),
        t('profile.deleteCancel'),
        t('profile.deleteConfirm'),
        this.bloc.user?.foto ?? '',
      );
      if (answer !== DialogAction.yes) return;
      MyLoading.showLoading(this.context, false);
      let result: string | undefined;
      try {
        result = await this.bloc.deleteAccount();
      } catch (error) {
        recordQuietly(error, 'Delete account');
        result = defaultErrorMessage();
      } finally {
        MyLoading.dismissLoading(this.context);
      }
      if (result === undefined) return;
      if (result === '') {
        accountDeleted.next(true);
        this.routes.startActivityAndClearOthers(this.context, '/Login');
        return;
      }
      await MyDialog.alertDialog(
        this.context,
        t('common.warning'),
        t('profile.deleteFailed', { message: result }),
        this.bloc.user?.foto ?? '',
        t('profile.deleteFailedButton'),
      );
    } finally {
      this.deleting = false;
    }
  };

  /**
   * Logs out and leaves for the login screen with nothing below it. Log-out always completes
   * (its failures are reported, not shown), so the user never stays here without an account.
   */
  onLogOutClick = async (): Promise<void> => {
    // Log-out empties the local database: scans kept there and not sent yet would be lost.
    const kept = await this.bloc.countKeptScans();
    if (kept > 0) {
      const answer = await MyDialog.yesAbortDialog(
        this.context,
        t('common.warning'),
        t('offline.logOutQuestion', { count: String(kept) }),
        t('offline.logOutCancel'),
        t('offline.logOutConfirm'),
        this.bloc.user?.foto ?? '',
      );
      if (answer !== DialogAction.yes) return;
    }
    MyLoading.showLoading(this.context, false);
    try {
      await this.bloc.logOut();
    } finally {
      MyLoading.dismissLoading(this.context);
      this.routes.startActivityAndClearOthers(this.context, '/Login');
    }
  };
}
