import type { BackgroundFetch, BackgroundFetchConfig } from './index';

/** A scheduler for tests: it keeps what it was given and fires only when told to. */
export class FakeBackgroundFetch implements BackgroundFetch {
  readonly configs: BackgroundFetchConfig[] = [];
  onFetch: ((taskId: string) => Promise<void>) | undefined;
  headlessTask: ((taskId: string) => Promise<void>) | undefined;
  /** What `configure` does: a status number, or an Error to fail with. */
  answer: number | Error = 2;

  async configure(
    config: BackgroundFetchConfig,
    onFetch: (taskId: string) => Promise<void>,
  ): Promise<number> {
    this.configs.push(config);
    this.onFetch = onFetch;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  registerHeadlessTask(task: (taskId: string) => Promise<void>): void {
    this.headlessTask = task;
  }

  /** The scheduler fires while the app's user interface is alive. */
  fire(taskId = 'fetch'): Promise<void> {
    if (this.onFetch === undefined) throw new Error('not configured');
    return this.onFetch(taskId);
  }
}
