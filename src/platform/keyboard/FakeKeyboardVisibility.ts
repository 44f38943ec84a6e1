import type { KeyboardVisibility } from './index';

/** A keyboard that tests open and close with `show` and `hide`. */
export class FakeKeyboardVisibility implements KeyboardVisibility {
  private readonly listeners = new Set<(visible: boolean) => void>();

  subscribe(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  show(): void {
    for (const listener of [...this.listeners]) listener(true);
  }

  hide(): void {
    for (const listener of [...this.listeners]) listener(false);
  }
}
