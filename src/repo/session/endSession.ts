import type { BuildContext } from '../../navigation/RouteStack';
import { PageRoutes } from '../../shell/PageRoute';
import { recordQuietly } from '../../platform/crashReporter/recordQuietly';
import { LocalSharedPref } from '../local/LocalSharedPref';
import { UserRepo } from '../UserRepo';
import { sessionEnded } from './sessionEnded';

/**
 * The end of a session the app could not renew: the account is forgotten as at log-out (scans
 * not sent yet stay for the same account) and the login screen, with the route stack cleared,
 * says that the session ended. Never fails.
 */
export async function endSession(root: BuildContext): Promise<void> {
  try {
    // The user was told that scans kept offline go out by themselves: they wait for the next
    // sign-in of the same account instead of going unasked, as log-out asks first.
    await new UserRepo(new LocalSharedPref()).clearAllData({ keepKeptScans: true });
  } catch (error) {
    recordQuietly(error, 'Session end');
  }
  sessionEnded.next(true);
  try {
    new PageRoutes().startActivityAndClearOthers(root, '/Login');
  } catch (error) {
    recordQuietly(error, 'Session end');
  }
}
