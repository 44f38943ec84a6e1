import { nativeApplicationVersion } from 'expo-application';

import type { AppInfo } from './index';

/** The installed package's version name. */
export function createAppInfo(): AppInfo {
  return { versionName: async () => nativeApplicationVersion ?? '' };
}
