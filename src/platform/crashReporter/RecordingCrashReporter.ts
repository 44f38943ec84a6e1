import type { CrashReporter } from './index';

export interface RecordedCrash {
  readonly error: Error;
  readonly context?: string;
}

/** Test double: keeps what was reported. */
export class RecordingCrashReporter implements CrashReporter {
  collectionEnabled: boolean | undefined;
  readonly records: RecordedCrash[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  recordError(error: Error, context?: string): void {
    this.records.push(context === undefined ? { error } : { error, context });
  }
}
