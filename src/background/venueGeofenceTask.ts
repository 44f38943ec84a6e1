import { LocationHelper } from '../helper/LocationHelper';
import type { GeofenceEvent } from '../platform/geofence';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import { UserRepo } from '../repo/UserRepo';
import { chooseStoredServer } from './storedServer';

/**
 * The device crossed the edge of the venue's region, with the app open or closed. Leaving runs
 * the check-out rule with a fresh position, so a crossing that the position does not bear out
 * (a noisy fix near the edge) changes nothing; entering does nothing. The run may have a context
 * of its own, with only the stores and the server, like the scheduler's headless run.
 */
export async function venueGeofenceTask(event: GeofenceEvent): Promise<void> {
  if (event !== 'exit') return;
  await chooseStoredServer();
  const token = await new UserRepo(new LocalSharedPref()).getToken();
  if (token === undefined) return;
  const location = new LocationHelper();
  // The app is rarely in the foreground then: without this permission no position comes.
  if (!(await location.isBackgroundPermissionGranted())) return;
  const position = await location.getLocationData();
  if (position === undefined) return;
  await new UserRepo(new LocalSharedPref()).checkOutUser(token, position);
}
