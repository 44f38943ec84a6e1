import { appConfig } from '../config';
import { ApiClient } from '../repo/api/ApiClient';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import { BackgroundTriggers } from './BackgroundTriggers';

/**
 * The scheduler's run while the app's user interface is not running. It has its own execution
 * context, where no splash screen has chosen the server, so it chooses it from the stored
 * development flag the same way; then it does what `_onBackgroundFetch` does.
 */
export async function backgroundFetchHeadlessTask(taskId: string): Promise<void> {
  const development = await new LocalSharedPref().isDevelopmentStatus();
  const config = appConfig();
  ApiClient.currentUrlDomain = development ? config.devApiUrl : config.apiUrl;
  await new BackgroundTriggers()._onBackgroundFetch(taskId);
}
