import type { LinkData, Links } from './index';

/** Links for tests: a starting link, and later links or errors sent by the test. */
export class FakeLinks implements Links {
  initial: LinkData | null | Error = null;
  private onSuccess: ((data: LinkData) => void) | undefined;
  private onError: ((error: Error) => void) | undefined;

  async getInitialLink(): Promise<LinkData | null> {
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }

  onLink(onSuccess: (data: LinkData) => void, onError: (error: Error) => void): void {
    this.onSuccess = onSuccess;
    this.onError = onError;
  }

  get listening(): boolean {
    return this.onSuccess !== undefined;
  }

  send(link: string | null): void {
    this.onSuccess?.({ link });
  }

  fail(error: Error): void {
    this.onError?.(error);
  }
}
