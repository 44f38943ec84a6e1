import { definePort } from '../port';
import { createCrashReporter } from './createCrashReporter';

/** Where uncaught errors and recorded exceptions go (Crashlytics on device). */
export interface CrashReporter {
  /** Turns collection on or off; the app turns it on for debug builds too. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error with its stack trace, optionally with a context text. */
  recordError(error: Error, context?: string): void;
}

export const { get: getCrashReporter, set: setCrashReporter } =
  definePort<CrashReporter>(createCrashReporter);
