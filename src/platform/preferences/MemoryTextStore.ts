import type { TextStore } from './TextStore';

/** A text store held in a Map; `entries` is open so tests can look at or plant raw values. */
export class MemoryTextStore implements TextStore {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
