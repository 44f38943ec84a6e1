import { PageRoutes } from '../../shell/PageRoute';
import { useTexts } from '../../language/useTexts';
import { useBuildContext } from '../../navigation/AppNavigator';
import { CameraPage } from '../photoUser/CameraPage';
import { useCameraViewState } from '../photoUser/useCameraViewState';

/** "/PhotoKtpEdit": one camera view that closes with the picture's path as soon as it is taken. */
export function PhotoKtpEditActivity() {
  const context = useBuildContext();
  const t = useTexts();
  const state = useCameraViewState('first', (path) =>
    new PageRoutes().finishActivityForResult(context, path),
  );
  return (
    <CameraPage
      state={state}
      title={t('photo.ktpTitle')}
      titleTop={26}
      hint=""
      onBack={() => new PageRoutes().finishActivity(context)}
    />
  );
}
