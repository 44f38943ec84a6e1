import type { DeviceLanguage } from './index';

/** Test double: a device whose languages the test sets. */
export class FakeDeviceLanguage implements DeviceLanguage {
  private readonly listeners = new Set<() => void>();

  constructor(private languages: readonly string[] = ['id-ID']) {}

  preferredLanguages(): readonly string[] {
    return this.languages;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user changes the device's languages. */
  change(languages: readonly string[]): void {
    this.languages = languages;
    for (const listener of [...this.listeners]) listener();
  }
}
