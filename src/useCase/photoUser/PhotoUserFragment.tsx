import { useTexts } from '../../language/useTexts';
import { CameraPage } from './CameraPage';
import { useCameraViewState } from './useCameraViewState';

interface Props {
  readonly onPhotoTook: (path: string) => void;
  readonly onBack: () => void;
}

/** The selfie camera: the second camera listed when there are two or more. */
export function PhotoUserFragment({ onPhotoTook, onBack }: Props) {
  const t = useTexts();
  const state = useCameraViewState('secondOfSeveral', onPhotoTook);
  return (
    <CameraPage
      state={state}
      title={t('photo.selfieTitle')}
      titleTop={28}
      hint={t('photo.selfieHint')}
      onBack={onBack}
    />
  );
}
