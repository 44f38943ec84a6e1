import type { PushMessage } from '../platform/pushMessaging';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import { UserRepo } from '../repo/UserRepo';
import { chooseStoredServer } from './storedServer';

/**
 * A push about a venue that came while the app was in the background or closed: often a check-in
 * or check-out an officer made by scanning the user's QR code. The server's status, not the
 * message, says which; fetching it stores it and sets or removes the venue's region and the
 * long-stay reminder. Like the headless run, it may have a context of its own.
 */
export async function backgroundMessageTask(message: PushMessage): Promise<void> {
  const data = message.data;
  if (typeof data !== 'object' || data === null) return;
  const venueId = (data as Record<string, unknown>).venueId;
  if (typeof venueId !== 'string' || venueId === '') return;
  await chooseStoredServer();
  const repo = new UserRepo(new LocalSharedPref());
  if ((await repo.getToken()) === undefined) return;
  await repo.getStatusFromApi();
}
