import { useState } from 'react';

import { CameraViewState, type CameraChoice } from './CameraViewState';

/** A camera view's state, made once per showing of the view. */
export function useCameraViewState(
  choice: CameraChoice,
  onPhotoTook: (path: string) => void,
): CameraViewState {
  const [state] = useState(() => new CameraViewState({ choice, onPhotoTook }));
  return state;
}
