import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashReporter } from './index';
import { maskInPlace } from './maskCrashText';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

/**
 * Crashlytics. Creating its module also puts Crashlytics' own handler in front of the global
 * error handler, which records every uncaught error that reaches it (see installCrashHook).
 */
export function createCrashReporter(): CrashReporter {
  const crashlytics = getCrashlytics();
  // Uncaught errors reach Crashlytics' handler, not recordError: masked before they get there.
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    const crashlyticsHandler = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) =>
      crashlyticsHandler(maskInPlace(error), isFatal),
    );
  }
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
