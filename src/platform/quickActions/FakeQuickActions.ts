import type { QuickAction, QuickActions } from './index';

/** Test double: keeps the shortcuts set, starts with `launchedBy`, and lets a test choose one. */
export class FakeQuickActions implements QuickActions {
  items: readonly QuickAction[] = [];
  private readonly listeners = new Set<(id: string) => void>();

  constructor(private readonly launchedBy?: string) {}

  async setItems(items: readonly QuickAction[]): Promise<void> {
    this.items = items;
  }

  initial(): string | undefined {
    return this.launchedBy;
  }

  addListener(onAction: (id: string) => void): () => void {
    this.listeners.add(onAction);
    return () => this.listeners.delete(onAction);
  }

  /** The user long-pressed the icon and chose `id` while the app runs. */
  choose(id: string): void {
    for (const listener of this.listeners) listener(id);
  }
}
