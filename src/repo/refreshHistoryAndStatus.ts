import type { UserRepo } from './UserRepo';

/**
 * After a check-in or check-out the user made: the server's history, then its status, into the
 * stores. Each step on its own: a history that cannot be fetched keeps the stored list and the
 * status is still fetched; a failure of either only means the pages catch up at the next refresh.
 */
export async function refreshHistoryAndStatus(newUserRepo: () => UserRepo): Promise<void> {
  try {
    await newUserRepo().getHistory({ fromApi: true });
  } catch {
    // The stored list stays.
  }
  try {
    await newUserRepo().getStatusFromApi();
  } catch {
    // The card catches up at the next refresh of the status.
  }
}
