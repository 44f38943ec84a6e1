import type { Preferences } from './index';
import type { TextStore } from './TextStore';

const flagTexts: Readonly<Record<string, boolean>> = { true: true, false: false };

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
    const flag = flagTexts[text];
    if (flag === undefined) {
      throw new Error(`Stored value of "${key}" is not a truth value`);
    }
    return flag;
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
