import RNBackgroundFetch from 'react-native-background-fetch';

import type { BackgroundFetch, BackgroundFetchConfig } from './index';

/** Runs one task and tells the scheduler it is done, however it ended. */
async function runAndFinish(taskId: string, task: (taskId: string) => Promise<void>) {
  try {
    await task(taskId);
  } catch {
    // A run that fails just ends; the next one tries again.
  } finally {
    RNBackgroundFetch.finish(taskId);
  }
}

/** react-native-background-fetch on the device. */
export function createBackgroundFetch(): BackgroundFetch {
  return {
    configure: (config: BackgroundFetchConfig, onFetch) =>
      RNBackgroundFetch.configure(
        { ...config, requiredNetworkType: RNBackgroundFetch.NETWORK_TYPE_ANY },
        (taskId) => void runAndFinish(taskId, onFetch),
        // The platform's time is up: the run must be marked done at once.
        (taskId) => RNBackgroundFetch.finish(taskId),
      ),
    registerHeadlessTask: (task) =>
      RNBackgroundFetch.registerHeadlessTask(async ({ taskId, timeout }) => {
        if (timeout) {
          RNBackgroundFetch.finish(taskId);
          return;
        }
        await runAndFinish(taskId, task);
      }),
  };
}
