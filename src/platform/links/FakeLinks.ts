import type { LinkData, Links } from './index';

interface Handlers {
  readonly onSuccess: (data: LinkData) => void;
  readonly onError: (error: Error) => void;
}

/**
 * Links for tests: a starting link, and later links or errors sent by the test. Like the link
 * services, it keeps every pair of handlers it is given, and each one hears every link.
 */
export class FakeLinks implements Links {
  initial: LinkData | null | Error = null;
  private readonly handlers: Handlers[] = [];

  async getInitialLink(): Promise<LinkData | null> {
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }

  onLink(onSuccess: (data: LinkData) => void, onError: (error: Error) => void): void {
    this.handlers.push({ onSuccess, onError });
  }

  get listening(): boolean {
    return this.handlers.length > 0;
  }

  send(link: string | null): void {
    for (const { onSuccess } of this.handlers) onSuccess({ link });
  }

  fail(error: Error): void {
    for (const { onError } of this.handlers) onError(error);
  }
}
