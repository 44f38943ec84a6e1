import { BehaviorSubject } from 'rxjs';

import { PageRoutes } from '../../PageRoute';
import type { LocalRegisModel } from '../../model/LocalRegisModel';
import type { BuildContext } from '../../navigation/RouteStack';
import { PhotoUserBloc } from './PhotoUserBloc';
import { submitRegistration } from './submitRegistration';

/** What the selfie screens show: the camera, or the preview of the picture just taken. */
export interface PhotoUserView {
  readonly photoTaken: boolean;
  readonly photoPath: string | undefined;
}

/** "/PhotoUser" registers with its model; "/PhotoUserEdit" hands the picture back. */
export type PhotoUserMode =
  { readonly edit: false; readonly param1: LocalRegisModel } | { readonly edit: true };

/** The state of the selfie screens: camera and preview, and what the preview's button does. */
export class PhotoUserState {
  readonly view = new BehaviorSubject<PhotoUserView>({ photoTaken: false, photoPath: undefined });
  readonly bloc: PhotoUserBloc;
  private readonly context: BuildContext;
  private readonly mode: PhotoUserMode;

  constructor(context: BuildContext, mode: PhotoUserMode, bloc = new PhotoUserBloc()) {
    this.context = context;
    this.mode = mode;
    this.bloc = bloc;
  }

  get edit(): boolean {
    return this.mode.edit;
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

  onSubmit = async (): Promise<void> => {
    const { photoPath } = this.view.value;
    if (this.mode.edit) {
      new PageRoutes().finishActivityForResult(this.context, photoPath);
      return;
    }
    const { param1 } = this.mode;
    param1.userPhoto = photoPath;
    await submitRegistration(this.context, () => this.bloc.doRegister(param1, param1.tokenAuth));
  };
}
