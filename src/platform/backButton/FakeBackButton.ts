import type { BackButton, BackStack } from './index';

/** A back button that a test presses: the listeners newest first, then the attached stack. */
export class FakeBackButton implements BackButton {
  private readonly listeners: (() => boolean)[] = [];
  private stack: BackStack | undefined;

  addListener(handler: () => boolean): () => void {
    this.listeners.push(handler);
    return () => {
      const index = this.listeners.lastIndexOf(handler);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  attachStack(stack: BackStack): () => void {
    this.stack = stack;
    return () => {
      if (this.stack === stack) this.stack = undefined;
    };
  }

  /** Answers false when the press would leave the app. */
  press(): boolean {
    if ([...this.listeners].reverse().some((listener) => listener())) return true;
    if (!this.stack?.canGoBack()) return false;
    this.stack.goBack();
    return true;
  }
}
