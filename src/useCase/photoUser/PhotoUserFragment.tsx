import { CameraPage } from './CameraPage';
import { useCameraViewState } from './useCameraViewState';

interface Props {
  readonly onPhotoTook: (path: string) => void;
  readonly onBack: () => void;
}

/** The selfie camera: the second camera listed when there are two or more. */
export function PhotoUserFragment({ onPhotoTook, onBack }: Props) {
  const state = useCameraViewState('secondOfSeveral', onPhotoTook);
  return (
    <CameraPage
      state={state}
      title="Foto Selfie Wajah Anda"
      titleTop={28}
      hint="Arahkan Kamera ke wajah anda dengan benar"
      onBack={onBack}
    />
  );
}
