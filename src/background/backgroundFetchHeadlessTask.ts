import { BackgroundTriggers } from './BackgroundTriggers';
import { chooseStoredServer } from './storedServer';

/**
 * The scheduler's run while the app's user interface is not running. It has its own execution
 * context, where no splash screen has chosen the server, so it chooses it from the stored
 * development flag the same way; then it does what `_onBackgroundFetch` does.
 */
export async function backgroundFetchHeadlessTask(taskId: string): Promise<void> {
  await chooseStoredServer();
  await new BackgroundTriggers()._onBackgroundFetch(taskId);
}
