import { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

import { LocalRegisModel } from '../../model/LocalRegisModel';
import { User } from '../../model/UserModel';
import { UserRepo } from '../../repo/UserRepo';
import { composeNoTelp, dialCodeOf, isWebAddress } from './noTelpParts';

export type ProfileEditSource = Pick<UserRepo, 'getProfile' | 'updateProfile'>;

/** The profile form's state: the stored user, edited in memory until a save succeeds. */
export class ProfileEditBloc {
  keyboardShown = false;
  readonly observableShowKeyboard = new BehaviorSubject<boolean>(false);
  user: User | undefined;
  regisModel = new LocalRegisModel();
  countryCode = '+62';

  constructor(private readonly userRepo: ProfileEditSource = new UserRepo()) {}

  /** Reads the stored user, unless a new photo was taken here (the edits in memory stay). */
  async loadLocalData({ isFirst = true }: { isFirst?: boolean } = {}): Promise<boolean> {
    if (!isFirst) return true;
    this.user = await this.userRepo.getProfile();
    this.countryCode = dialCodeOf(this.user?.noTelp);
    return true;
  }

  /**
   * The record to send. A photo that is still a web address was not changed and is not sent;
   * any other value is the path of a new selfie.
   */
  setRegisModel(user: User): void {
    const foto = user.foto;
    this.regisModel.userPhoto = foto === undefined || isWebAddress(foto) ? undefined : foto;
    this.regisModel.name = user.nama;
    this.regisModel.nik = user.nik;
    this.regisModel.noTelp = composeNoTelp(this.countryCode, user.noTelp);
  }

  /** "" when the server took the change, else the message to show. */
  async editProfile(): Promise<string> {
    this.setRegisModel(this.user ?? new User());
    return this.userRepo.updateProfile(this.regisModel);
  }

  async setShowKeyboard(value: boolean): Promise<void> {
    this.keyboardShown = value;
    this.observableShowKeyboard.next(value);
  }
}
