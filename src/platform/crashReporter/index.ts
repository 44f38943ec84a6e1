import { definePort } from '../port';
import { createCrashReporter } from './createCrashReporter';
import { maskCrashText, maskedError } from './maskCrashText';

/** Where uncaught errors and recorded exceptions go (Crashlytics on device). */
export interface CrashReporter {
  /** Turns collection on or off; the app turns it on for debug builds too. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error with its stack trace, optionally with a context text. */
  recordError(error: Error, context?: string): void;
}

/** The platform's reporter behind a mask: no report carries a token, NIK, phone or address. */
export function masking(reporter: CrashReporter): CrashReporter {
  return {
    setCollectionEnabled: (enabled) => reporter.setCollectionEnabled(enabled),
    recordError: (error, context) =>
      reporter.recordError(
        maskedError(error),
        context === undefined ? undefined : maskCrashText(context),
      ),
  };
}

export const { get: getCrashReporter, set: setCrashReporter } = definePort<CrashReporter>(() =>
  masking(createCrashReporter()),
);
