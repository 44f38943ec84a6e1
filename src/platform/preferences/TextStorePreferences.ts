import type { Preferences } from './index';
import type { TextStore } from './TextStore';

/** Preferences over text stores: truth values are kept as the texts "true" and "false". */
export class TextStorePreferences implements Preferences {
  constructor(
    private readonly plain: TextStore,
    private readonly secret: TextStore = plain,
  ) {}

  getText(key: string): Promise<string | null> {
    return this.plain.getItem(key);
  }

  setText(key: string, value: string): Promise<void> {
    return this.plain.setItem(key, value);
  }

  async getFlag(key: string): Promise<boolean | null> {
    const text = await this.plain.getItem(key);
    if (text === null) return null;
    // Compared as texts: a lookup table would also answer "toString" or "__proto__".
    if (text === 'true') return true;
    if (text === 'false') return false;
    throw new Error(`Stored value of "${key}" is not a truth value`);
  }

  setFlag(key: string, value: boolean): Promise<void> {
    return this.plain.setItem(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return this.plain.removeItem(key);
  }

  getSecretText(key: string): Promise<string | null> {
    return this.secret.getItem(key);
  }

  setSecretText(key: string, value: string): Promise<void> {
    return this.secret.setItem(key, value);
  }

  removeSecret(key: string): Promise<void> {
    return this.secret.removeItem(key);
  }
}
