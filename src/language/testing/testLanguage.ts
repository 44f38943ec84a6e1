import { FakeDeviceLanguage } from '../../platform/deviceLanguage/FakeDeviceLanguage';
import type { Language } from '../catalogue';
import { Texts, getTexts, setTexts, type LanguageStore } from '../Texts';

/** A language store in memory, for tests. */
export class MemoryLanguageStore implements LanguageStore {
  constructor(public stored: string | undefined = undefined) {}

  async getLanguageChoice(): Promise<string | undefined> {
    return this.stored;
  }

  async setLanguageChoice(choice: string): Promise<void> {
    this.stored = choice;
  }
}

const DEVICE_TAGS: { readonly [L in Language]: string } = { id: 'id-ID', en: 'en-GB' };

/**
 * Makes the app speak `language`, as on a device set to it, until the returned function puts
 * the earlier texts back.
 */
export function setTestLanguage(language: Language): () => void {
  const before = getTexts();
  setTexts(new Texts(new FakeDeviceLanguage([DEVICE_TAGS[language]]), new MemoryLanguageStore()));
  return () => setTexts(before);
}
