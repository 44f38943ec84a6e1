import type { Announcer } from './index';

/** Test double: keeps what was announced, in order. */
export class FakeAnnouncer implements Announcer {
  readonly said: string[] = [];

  announce(text: string): void {
    this.said.push(text);
  }
}
