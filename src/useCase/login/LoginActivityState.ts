import { PageRoutes } from '../../shell/PageRoute';
import { appConfig } from '../../config';
import { t } from '../../language/Texts';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import { MessageModel } from '../../model/MessageModel';
import type { BuildContext } from '../../navigation/RouteStack';
import type { CrashReporter } from '../../platform/crashReporter';
import { getCrashReporter } from '../../platform/crashReporter';
import type { AuthUser, FirebaseAuth } from '../../platform/firebaseAuth';
import { getFirebaseAuth } from '../../platform/firebaseAuth';
import type { GoogleSignIn } from '../../platform/googleSignIn';
import { getGoogleSignIn } from '../../platform/googleSignIn';
import { ApiClient } from '../../repo/api/ApiClient';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { accountDeleted } from '../../repo/session/accountDeleted';
import { sessionEnded } from '../../repo/session/sessionEnded';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { MyLoading } from '../../widget/MyLoading';
import { showToast } from '../../widget/Toasts';
import { LoginBloc } from './LoginBloc';

/** Taps on the logo that open the server dialog, counted from the first of a series. */
export const DEVELOPER_TAPS = 8;
/** A series lasts this long from its first tap; a tap exactly this late still counts. */
export const DEVELOPER_SERIES_MS = 7000;

export interface LoginActivityOptions {
  readonly bloc?: LoginBloc;
  readonly googleSignIn?: GoogleSignIn;
  readonly auth?: FirebaseAuth;
  readonly crashReporter?: CrashReporter;
  /** The local clock in milliseconds; the tap series is timed with it. */
  readonly now?: () => number;
  readonly toast?: (text: string) => void;
}

/** The state of the login screen: the Google sign-in and the hidden server switch. */
export class LoginActivityState {
  readonly bloc: LoginBloc;
  readonly googleSignIn: GoogleSignIn;
  readonly auth: FirebaseAuth;
  /** When the first logo tap of the current series was, or none. */
  firstTapTime: number | undefined;
  /** Logo taps counted in the current series. */
  tapCount = 0;
  /** The ID token of the most recent Google sign-in. */
  googleIdToken = '';
  private readonly context: BuildContext;
  private readonly crashReporter: () => CrashReporter;
  private readonly now: () => number;
  private readonly toast: (text: string) => void;
  private readonly routes = new PageRoutes();

  constructor(context: BuildContext, options: LoginActivityOptions = {}) {
    this.context = context;
    this.bloc = options.bloc ?? new LoginBloc();
    this.googleSignIn = options.googleSignIn ?? getGoogleSignIn();
    this.auth = options.auth ?? getFirebaseAuth();
    const reporter = options.crashReporter;
    this.crashReporter = reporter ? () => reporter : getCrashReporter;
    this.now = options.now ?? Date.now;
    this.toast = options.toast ?? showToast;
  }

  /** The "Masuk" button. */
  async onLoginClick(): Promise<void> {
    // The note that the last session ended has been read.
    sessionEnded.next(false);
    accountDeleted.next(false);
    try {
      MyLoading.showLoading(this.context, false);
      // Without this Google would sign the last account in again without showing its picker.
      if (await this.isUserAlreadyLogin()) {
        await this.googleSignIn.disconnect();
        await this.auth.signOut();
      }
      let user: AuthUser;
      try {
        user = await this.onGoogleLogin();
      } catch {
        this.failed();
        return;
      }
      this.onGoogleLoginSuccess(user.email ?? undefined, this.googleIdToken).catch(
        (error: unknown) => this.crashed(error),
      );
    } catch (error) {
      this.crashed(error);
    }
  }

  async isUserAlreadyLogin(): Promise<boolean> {
    return this.auth.currentUser() !== null;
  }

  /** The Google sign-in and the Firebase sign-in with its credential. */
  async onGoogleLogin(): Promise<AuthUser> {
    const account = await this.googleSignIn.signIn();
    this.googleIdToken = account.idToken;
    return this.auth.signInWithGoogle(account.idToken, account.accessToken);
  }

  /**
   * A registered address logs in and opens the main screen; a new one the registration form.
   * Only the server's answer says "new": without one the user stays here and is told.
   */
  async onGoogleLoginSuccess(email: string | undefined, idToken: string): Promise<void> {
    const registered = await this.bloc.checkRegistered(email);
    if (registered instanceof MessageModel) {
      this.failed();
      return;
    }
    if (registered) {
      const message = await this.bloc.login(email, idToken);
      MyLoading.dismissLoading(this.context);
      if (message !== '') {
        this.toast(message);
        return;
      }
      this.routes.startActivityAndClearOthers(this.context, '/Main');
      return;
    }
    const model = new LocalRegisModel({ email, tokenAuth: idToken });
    MyLoading.dismissLoading(this.context);
    this.routes.startActivity(this.context, '/Register', { param1: model });
  }

  /** A tap on the logo: the eighth within seven seconds of the first opens the server choice. */
  async _onTapLogo(): Promise<void> {
    const now = this.now();
    if (this.firstTapTime === undefined) {
      this.firstTapTime = now;
      this.tapCount += 1;
      return;
    }
    if (now - this.firstTapTime > DEVELOPER_SERIES_MS) {
      this.tapCount = 1;
      this.firstTapTime = now;
      return;
    }
    if (this.tapCount < DEVELOPER_TAPS - 1) {
      this.tapCount += 1;
      return;
    }
    const answer = await MyDialog.yesAbortDialog(
      this.context,
      t('common.warning'),
      t('login.serverQuestion'),
      t('login.development'),
      t('login.production'),
    );
    // The first tap time stays: taps still inside its seven seconds count on from 0.
    this.tapCount = 0;
    await this.useDevelopmentServer(answer !== DialogAction.yes);
  }

  private async useDevelopmentServer(development: boolean): Promise<void> {
    const config = appConfig();
    ApiClient.currentUrlDomain = development ? config.devApiUrl : config.apiUrl;
    await new LocalSharedPref().setDevelopmentStatus(development);
    this.bloc.developmentFlag = development;
    this.bloc.flagObservable.next(development);
  }

  private failed(): void {
    MyLoading.dismissLoading(this.context);
    this.toast(t('common.error'));
  }

  private crashed(error: unknown): void {
    const recorded = error instanceof Error ? error : new Error(String(error));
    this.crashReporter().recordError(recorded, 'Google Login');
    this.failed();
  }
}
