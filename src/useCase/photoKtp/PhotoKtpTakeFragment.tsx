import { CameraPage } from '../photoUser/CameraPage';
import { useCameraViewState } from '../photoUser/useCameraViewState';

interface Props {
  readonly onPhotoTook: (path: string) => void;
  readonly onBack: () => void;
}

/** The identity-card camera: the first camera listed. */
export function PhotoKtpTakeFragment({ onPhotoTook, onBack }: Props) {
  const state = useCameraViewState('first', onPhotoTook);
  return <CameraPage state={state} title="Foto KTP" titleTop={26} hint="" onBack={onBack} />;
}
