import type { CrashReporter } from './index';

export function createCrashReporter(): CrashReporter {
  throw new Error('No crash reporter on this platform.');
}
