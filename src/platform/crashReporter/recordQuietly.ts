import type { CrashReporter } from './index';
import { getCrashReporter } from './index';

/**
 * Records `error` for work that must go on whatever happens (log-out, start-up clean-up): a
 * reporter that is missing or fails itself is ignored.
 */
export function recordQuietly(
  error: unknown,
  context: string,
  reporter: () => CrashReporter = getCrashReporter,
): void {
  try {
    const recorded =
      error instanceof Error ? error : new Error(typeof error === 'string' ? error : String(error));
    reporter().recordError(recorded, context);
  } catch {
    // Nothing else to tell.
  }
}
