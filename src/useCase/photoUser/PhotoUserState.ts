import { PageRoutes } from '../../shell/PageRoute';
import type { LocalRegisModel } from '../../model/LocalRegisModel';
import type { BuildContext } from '../../navigation/RouteStack';
import { PhotoScreenState } from './PhotoScreenState';
import { PhotoUserBloc } from './PhotoUserBloc';
import { submitRegistration } from './submitRegistration';

/** "/PhotoUser" registers with its model; "/PhotoUserEdit" hands the picture back. */
export type PhotoUserMode =
  { readonly edit: false; readonly param1: LocalRegisModel } | { readonly edit: true };

/** The state of the selfie screens: camera and preview, and what the preview's button does. */
export class PhotoUserState extends PhotoScreenState {
  readonly bloc: PhotoUserBloc;
  private readonly mode: PhotoUserMode;

  constructor(context: BuildContext, mode: PhotoUserMode, bloc = new PhotoUserBloc()) {
    super(context);
    this.mode = mode;
    this.bloc = bloc;
  }

  get edit(): boolean {
    return this.mode.edit;
  }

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
