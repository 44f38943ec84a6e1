import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { PageRoutes } from '../../shell/PageRoute';
import { t } from '../../language/Texts';
import type { BuildContext } from '../../navigation/RouteStack';
import { getKeyboardVisibility, type KeyboardVisibility } from '../../platform/keyboard';
import { MyLoading } from '../../widget/MyLoading';
import { showToast } from '../../widget/Toasts';
import { digitsOnly, validatePhone, type FieldError } from '../register/registerFields';
import { ProfileEditBloc } from './ProfileEditBloc';
import { digitsOf } from './noTelpParts';

/** Everything the profile form draws besides the keyboard layout. */
export interface ProfileEditForm {
  readonly loaded: boolean;
  /** True until a new photo is taken here: the photo is then the server's. */
  readonly isFirst: boolean;
  readonly name: string;
  readonly phone: string;
  readonly countryCode: string;
  readonly foto: string | undefined;
  /** The validators' messages as text keys, looked up when drawn. */
  readonly nameError: FieldError | undefined;
  readonly phoneError: FieldError | undefined;
}

export interface ProfileEditDependencies {
  readonly bloc?: ProfileEditBloc;
  readonly keyboard?: KeyboardVisibility;
}

const INITIAL_FORM: ProfileEditForm = {
  loaded: false,
  isFirst: true,
  name: '',
  phone: '',
  countryCode: '+62',
  foto: undefined,
  nameError: undefined,
  phoneError: undefined,
};

export function validateName(value: string): FieldError | undefined {
  return value.length === 0 ? 'common.required' : undefined;
}

/** The profile editing screen without its drawing. */
export class ProfileEditActivityState {
  readonly bloc: ProfileEditBloc;
  readonly form = new BehaviorSubject<ProfileEditForm>(INITIAL_FORM);
  private readonly keyboard: KeyboardVisibility;
  private readonly routes = new PageRoutes();
  private stopKeyboard: (() => void) | undefined;
  private shown = false;

  constructor(
    private readonly context: BuildContext,
    dependencies: ProfileEditDependencies = {},
  ) {
    this.bloc = dependencies.bloc ?? new ProfileEditBloc();
    this.keyboard = dependencies.keyboard ?? getKeyboardVisibility();
  }

  get isFirst(): boolean {
    return this.form.value.isFirst;
  }

  /**
   * The screen is shown: follow the keyboard and read the stored user once. Each keyboard
   * notice flips the layout, whatever it says.
   */
  start(): void {
    this.shown = true;
    this.stopKeyboard = this.keyboard.subscribe(() => {
      if (this.shown) void this.bloc.setShowKeyboard(!this.bloc.keyboardShown);
    });
    void this.bloc.loadLocalData({ isFirst: this.isFirst }).then(() => {
      if (!this.shown) return;
      const user = this.bloc.user;
      this.update({
        loaded: true,
        name: user?.nama ?? '',
        phone: digitsOf(user?.noTelp),
        countryCode: this.bloc.countryCode,
        foto: user?.foto,
      });
    });
  }

  dispose(): void {
    this.shown = false;
    this.stopKeyboard?.();
    this.stopKeyboard = undefined;
  }

  onNameChanged = (text: string): void => {
    if (this.bloc.user) this.bloc.user.nama = text;
    this.update({ name: text });
  };

  onPhoneChanged = (text: string): void => {
    const phone = digitsOnly(text);
    if (this.bloc.user) this.bloc.user.noTelp = phone;
    this.update({ phone });
  };

  onCountryChanged = (dialCode: string): void => {
    this.bloc.countryCode = dialCode;
    this.update({ countryCode: dialCode });
  };

  /** Runs both validators; true when neither has a message. */
  validate(): boolean {
    const nameError = validateName(this.form.value.name);
    const phoneError = validatePhone(this.form.value.phone);
    this.update({ nameError, phoneError });
    return nameError === undefined && phoneError === undefined;
  }

  /**
   * Sends the form; on success the screen closes with true so the profile reloads. A save that
   * fails outright (a photo that cannot be read, say) closes the overlay and says so.
   */
  onSaveClick = async (): Promise<void> => {
    if (!this.validate()) return;
    MyLoading.showLoading(this.context, false);
    let result: string;
    try {
      result = await this.bloc.editProfile();
    } catch {
      result = t('common.error');
    }
    MyLoading.dismissLoading(this.context);
    if (result !== '') {
      showToast(result);
      return;
    }
    this.routes.finishActivityForResult(this.context, true);
  };

  /** A new selfie: from then on the photo is that local picture and the user is not re-read. */
  openCamera = async (): Promise<void> => {
    const path = await this.routes.startActivityForResult(this.context, '/PhotoUserEdit');
    if (typeof path !== 'string' || path === '') return;
    if (this.bloc.user) this.bloc.user.foto = path;
    this.update({ isFirst: false, foto: path });
  };

  onBackClick = (): void => {
    this.routes.finishActivity(this.context);
  };

  private update(change: Partial<ProfileEditForm>): void {
    this.form.next({ ...this.form.value, ...change });
  }
}
