import type { CrashReporter } from './index';

/** The web build has no Crashlytics: reports go to the console. */
export function createCrashReporter(): CrashReporter {
  let enabled = true;
  return {
    setCollectionEnabled: async (value) => {
      enabled = value;
    },
    recordError: (error, context) => {
      if (!enabled) return;
      console.error(`[crash]${context ? ` ${context}:` : ''}`, error.stack ?? String(error));
    },
  };
}
