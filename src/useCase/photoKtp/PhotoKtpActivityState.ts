import { BehaviorSubject } from 'rxjs';

import { PageRoutes } from '../../PageRoute';
import type { LocalRegisModel } from '../../model/LocalRegisModel';
import type { BuildContext } from '../../navigation/RouteStack';
import type { PhotoUserView } from '../photoUser/PhotoUserState';
import { submitRegistration } from '../photoUser/submitRegistration';
import { PhotoKtpBloc } from './PhotoKtpBloc';

/** The identity-card screen: camera, then preview, then "DAFTAR". The picture is not sent. */
export class PhotoKtpActivityState {
  readonly view = new BehaviorSubject<PhotoUserView>({ photoTaken: false, photoPath: undefined });
  readonly bloc: PhotoKtpBloc;
  private readonly context: BuildContext;
  private readonly param1: LocalRegisModel;

  constructor(context: BuildContext, param1: LocalRegisModel, bloc = new PhotoKtpBloc()) {
    this.context = context;
    this.param1 = param1;
    this.bloc = bloc;
  }

  onPhotoTook = (path: string): void => {
    this.view.next({ photoTaken: !this.view.value.photoTaken, photoPath: path });
  };

  onPhotoRetake = (): void => {
    this.view.next({ ...this.view.value, photoTaken: !this.view.value.photoTaken });
  };

  onBackClick = (): void => {
    new PageRoutes().finishActivity(this.context);
  };

  onSubmit = (): Promise<void> =>
    submitRegistration(this.context, () => this.bloc.doRegister(this.param1));
}
