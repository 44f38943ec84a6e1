import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashReporter } from './index';

/**
 * Crashlytics. Creating its module also puts Crashlytics' own handler in front of the global
 * error handler, which records every uncaught error that reaches it (see installCrashHook).
 */
export function createCrashReporter(): CrashReporter {
  const crashlytics = getCrashlytics();
  return {
    setCollectionEnabled: async (enabled) => {
      await setCrashlyticsCollectionEnabled(crashlytics, enabled);
    },
    recordError: (error, context) => {
      if (context === undefined) {
        recordError(crashlytics, error);
        return;
      }
      // The whole context (a component stack, say) goes to the report's log; its first line
      // names the error, and so the issue it is grouped under.
      log(crashlytics, context);
      recordError(crashlytics, error, context.split('\n', 1)[0]);
    },
  };
}
