import { definePort } from '../port';
import { createBackgroundFetch } from './createBackgroundFetch';

export interface BackgroundFetchConfig {
  readonly minimumFetchInterval: number;
  readonly stopOnTerminate: boolean;
  readonly startOnBoot: boolean;
  readonly enableHeadless: boolean;
  readonly requiredNetworkType: 'any';
  readonly requiresBatteryNotLow: boolean;
  readonly requiresCharging: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly requiresDeviceIdle: boolean;
}

/** The background-fetch scheduler (react-native-background-fetch on device; none on web). */
export interface BackgroundFetch {
  configure(
    config: BackgroundFetchConfig,
    onFetch: (taskId: string) => Promise<void>,
  ): Promise<number>;
  /** The task run while the app's user interface is not running. */
  registerHeadlessTask(task: (taskId: string) => Promise<void>): void;
}

export const { get: getBackgroundFetch, set: setBackgroundFetch } =
  definePort<BackgroundFetch>(createBackgroundFetch);
