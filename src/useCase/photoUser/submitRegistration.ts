import { PageRoutes } from '../../shell/PageRoute';
import { t } from '../../language/Texts';
import type { BuildContext } from '../../navigation/RouteStack';
import { MyLoading } from '../../widget/MyLoading';
import { showToast } from '../../widget/Toasts';

/**
 * Sends a registration under the loading overlay. Success opens "/Main" as the only route; a
 * message is shown as a toast and the screen stays. So does a registration that fails with an
 * error instead of a message (a photo that cannot be read or compressed): the overlay must not
 * stay up for ever.
 */
export async function submitRegistration(
  context: BuildContext,
  register: () => Promise<string>,
): Promise<void> {
  MyLoading.showLoading(context, false);
  let text: string;
  try {
    text = await register();
  } catch {
    text = t('common.error');
  }
  MyLoading.dismissLoading(context);
  if (text !== '') {
    showToast(text);
    return;
  }
  new PageRoutes().startActivityAndClearOthers(context, '/Main');
}
