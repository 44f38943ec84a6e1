import { useState } from 'react';

import { LocalRegisModel } from '../../model/LocalRegisModel';
import { useBuildContext } from '../../navigation/AppNavigator';
import { useObservable } from '../../widget/useObservable';
import { PhotoRetakeFragment } from './PhotoRetakeFragment';
import type { PhotoUserBloc } from './PhotoUserBloc';
import { PhotoUserFragment } from './PhotoUserFragment';
import { PhotoUserState, type PhotoUserMode } from './PhotoUserState';

/** The camera until a selfie is taken, then its preview. */
export function PhotoUserScreen({ state }: { readonly state: PhotoUserState }) {
  const { photoTaken, photoPath } = useObservable(state.view);
  if (!photoTaken || photoPath === undefined) {
    return <PhotoUserFragment onPhotoTook={state.onPhotoTook} onBack={state.onBackClick} />;
  }
  return (
    <PhotoRetakeFragment
      onPhotoRetake={state.onPhotoRetake}
      onSubmit={() => void state.onSubmit()}
      photoPath={photoPath}
      edit={state.edit}
    />
  );
}

/** A selfie screen's state in `mode`, made once. */
export function usePhotoUserState(mode: () => PhotoUserMode, bloc?: PhotoUserBloc): PhotoUserState {
  const context = useBuildContext();
  const [state] = useState(() => new PhotoUserState(context, mode(), bloc));
  return state;
}

interface Props {
  readonly param1?: LocalRegisModel;
  /** Tests register through a repository double. */
  readonly bloc?: PhotoUserBloc;
}

/** "/PhotoUser": the registration selfie; "DAFTAR" registers with `param1`. */
export function PhotoUserActivity({ param1, bloc }: Props) {
  const state = usePhotoUserState(
    () => ({ edit: false, param1: param1 ?? new LocalRegisModel() }),
    bloc,
  );
  return <PhotoUserScreen state={state} />;
}
