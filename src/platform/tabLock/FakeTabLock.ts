import type { TabLock } from './index';

/** A tab that has the app until a test calls `takeOver`, as another tab would. */
export class FakeTabLock implements TabLock {
  private giveUp: (() => Promise<string>) | undefined;
  takenBack = 0;

  acquire(giveUp: () => Promise<string>): Promise<string | undefined> {
    this.giveUp = giveUp;
    return Promise.resolve(undefined);
  }

  /** Another tab takes the app over: this one gives its stores up; answers the kept note. */
  async takeOver(): Promise<string | undefined> {
    return this.giveUp?.();
  }

  takeBack(): void {
    this.takenBack++;
  }
}
