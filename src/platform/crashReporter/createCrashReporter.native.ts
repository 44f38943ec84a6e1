import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashReporter } from './index';

export function createCrashReporter(): CrashReporter {
  const crashlytics = getCrashlytics();
  return {
    setCollectionEnabled: async (enabled) => {
      await setCrashlyticsCollectionEnabled(crashlytics, enabled);
    },
    recordError: (error, context) => {
      if (context !== undefined) log(crashlytics, context);
      recordError(crashlytics, error, context);
    },
  };
}
