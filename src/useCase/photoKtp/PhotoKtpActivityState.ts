import type { LocalRegisModel } from '../../model/LocalRegisModel';
import type { BuildContext } from '../../navigation/RouteStack';
import { PhotoScreenState } from '../photoUser/PhotoScreenState';
import { submitRegistration } from '../photoUser/submitRegistration';
import { PhotoKtpBloc } from './PhotoKtpBloc';

/** The identity-card screen: camera, then preview, then "DAFTAR". The picture is not sent. */
export class PhotoKtpActivityState extends PhotoScreenState {
  readonly bloc: PhotoKtpBloc;
  private readonly param1: LocalRegisModel;

  constructor(context: BuildContext, param1: LocalRegisModel, bloc = new PhotoKtpBloc()) {
    super(context);
    this.param1 = param1;
    this.bloc = bloc;
  }

  onSubmit = (): Promise<void> =>
    submitRegistration(this.context, () => this.bloc.doRegister(this.param1));
}
