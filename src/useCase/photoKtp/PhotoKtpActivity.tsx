import { useState } from 'react';

import { LocalRegisModel } from '../../model/LocalRegisModel';
import { useBuildContext } from '../../navigation/AppNavigator';
import { useObservable } from '../../widget/useObservable';
import { PhotoKtpActivityState } from './PhotoKtpActivityState';
import type { PhotoKtpBloc } from './PhotoKtpBloc';
import { PhotoKtpSubmitFragment } from './PhotoKtpSubmitFragment';
import { PhotoKtpTakeFragment } from './PhotoKtpTakeFragment';

export function PhotoKtpScreen({ state }: { readonly state: PhotoKtpActivityState }) {
  const { photoTaken, photoPath } = useObservable(state.view);
  if (!photoTaken || photoPath === undefined) {
    return <PhotoKtpTakeFragment onPhotoTook={state.onPhotoTook} onBack={state.onBackClick} />;
  }
  return (
    <PhotoKtpSubmitFragment
      onPhotoRetake={state.onPhotoRetake}
      onSubmit={() => void state.onSubmit()}
      photoPath={photoPath}
    />
  );
}

interface Props {
  readonly param1?: LocalRegisModel;
  /** Tests register through a repository double. */
  readonly bloc?: PhotoKtpBloc;
}

/** "/PhotoKtp": a picture of the identity card, then "DAFTAR" registers with `param1`. */
export function PhotoKtpActivity({ param1, bloc }: Props) {
  const context = useBuildContext();
  const [state] = useState(
    () => new PhotoKtpActivityState(context, param1 ?? new LocalRegisModel(), bloc),
  );
  return <PhotoKtpScreen state={state} />;
}
