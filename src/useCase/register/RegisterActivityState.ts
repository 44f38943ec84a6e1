import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { PageRoutes } from '../../shell/PageRoute';
import { appConfig } from '../../config';
import { t } from '../../language/Texts';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import type { BuildContext } from '../../navigation/RouteStack';
import { getKeyboardVisibility, type KeyboardVisibility } from '../../platform/keyboard';
import { getUrlLauncher, type UrlLauncher } from '../../platform/urlLauncher';
import { showToast } from '../../widget/Toasts';
import {
  composeNoTelp,
  digitsOnly,
  termsUrl,
  validateNik,
  validatePhone,
  type FieldError,
} from './registerFields';

/** Everything the registration form draws. */
export interface RegisterForm {
  readonly keyboardShown: boolean;
  readonly nik: string;
  readonly phone: string;
  readonly countryCode: string;
  readonly agreed: boolean;
  /** The validators' messages, set when "SELANJUTNYA" validates the form. */
  readonly nikError: FieldError | undefined;
  readonly phoneError: FieldError | undefined;
}

export interface RegisterDependencies {
  readonly keyboard?: KeyboardVisibility;
  readonly urlLauncher?: UrlLauncher;
  readonly termsHost?: string;
}

const INITIAL_FORM: RegisterForm = {
  keyboardShown: false,
  nik: '',
  phone: '',
  countryCode: '+62',
  agreed: false,
  nikError: undefined,
  phoneError: undefined,
};

/**
 * The registration form's state. It fills its own copy of the route's model: the e-mail address
 * and sign-in token come from login, the NIK and phone number from the form.
 */
export class RegisterActivityState {
  readonly param1 = new LocalRegisModel();
  readonly form = new BehaviorSubject<RegisterForm>(INITIAL_FORM);
  private readonly context: BuildContext;
  private readonly keyboard: KeyboardVisibility;
  private readonly urlLauncher: UrlLauncher;
  private readonly termsHost: string | undefined;
  private stopKeyboard: (() => void) | undefined;

  constructor(
    context: BuildContext,
    routeModel: LocalRegisModel | undefined,
    dependencies: RegisterDependencies = {},
  ) {
    this.context = context;
    this.param1.email = routeModel?.email;
    this.param1.tokenAuth = routeModel?.tokenAuth;
    this.keyboard = dependencies.keyboard ?? getKeyboardVisibility();
    this.urlLauncher = dependencies.urlLauncher ?? getUrlLauncher();
    this.termsHost = dependencies.termsHost;
  }

  /** The screen is shown: follow the keyboard. */
  start(): void {
    this.stopKeyboard = this.keyboard.subscribe((visible) =>
      this.update({ keyboardShown: visible }),
    );
  }

  dispose(): void {
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
  }

  onNikChanged = (text: string): void => {
    const nik = digitsOnly(text);
    this.param1.nik = nik;
    this.update({ nik });
  };

  onPhoneChanged = (text: string): void => {
    const phone = digitsOnly(text);
    this.param1.noTelp = phone;
    this.update({ phone });
  };

  onCountryChanged = (dialCode: string): void => this.update({ countryCode: dialCode });

  onAgreedChanged = (agreed: boolean): void => this.update({ agreed });

  /** Runs both validators; true when neither has a message. */
  validate(): boolean {
    const { nik, phone } = this.form.value;
    const nikError = validateNik(nik);
    const phoneError = validatePhone(phone);
    this.update({ nikError, phoneError });
    return nikError === undefined && phoneError === undefined;
  }

  onNextClick = (): void => {
    if (!this.validate()) return;
    const { countryCode, phone } = this.form.value;
    this.param1.name = '-';
    // From the field's text, so coming back and going on again does not add a second code.
    this.param1.noTelp = composeNoTelp(countryCode, phone);
    new PageRoutes().startActivity(this.context, '/PhotoUser', { param1: this.param1 });
  };

  onTocClick = async (): Promise<void> => {
    const url = termsUrl(this.termsHost ?? appConfig().termsHost);
    try {
      if (await this.urlLauncher.canLaunch(url)) {
        await this.urlLauncher.launch(url);
        return;
      }
    } catch {
      // Fall through: the page did not open.
    }
    showToast(t('common.error'));
  };

  onBackAppbarClick = (): void => {
    new PageRoutes().finishActivity(this.context);
  };

  private update(change: Partial<RegisterForm>): void {
    this.form.next({ ...this.form.value, ...change });
  }
}
