import { useTexts } from '../../language/useTexts';
import { CameraPage } from '../photoUser/CameraPage';
import { useCameraViewState } from '../photoUser/useCameraViewState';

interface Props {
  readonly onPhotoTook: (path: string) => void;
  readonly onBack: () => void;
}

/** The identity-card camera: the first camera listed. */
export function PhotoKtpTakeFragment({ onPhotoTook, onBack }: Props) {
  const t = useTexts();
  const state = useCameraViewState('first', onPhotoTook);
  return (
    <CameraPage state={state} title={t('photo.ktpTitle')} titleTop={26} hint="" onBack={onBack} />
  );
}
