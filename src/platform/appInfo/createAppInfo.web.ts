import Constants from 'expo-constants';

import type { AppInfo } from './index';

/** A web build has no installed package: its version is the app config's. */
export function createAppInfo(): AppInfo {
  return { versionName: async () => Constants.expoConfig?.version ?? '' };
}
