/*
 * Holds the current language and its translate function in two `Value`s that `choose` changes
 * together, after storing the pick for the next start.
 */
import { LANGUAGES, languageOf, translator } from '../language/catalogue';
import type { Language, Translate } from '../language/catalogue';
import { Value } from './Value';

const LANGUAGE_KEY = 'rinta.console.language';

/** The console's language: the one picked, else the browser's first that the console has. */
export class Texts {
  readonly language: Value<Language>;
  readonly t: Value<Translate>;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
    browserLanguages: readonly string[] = navigator.languages,
  ) {
    const kept = storage.getItem(LANGUAGE_KEY);
    // A stored value that is null or not in `LANGUAGES` falls through to the browser's list:
    // `['fr-FR', 'en-GB']` gives `en`.
    const first = LANGUAGES.find((l) => l === kept) ?? languageOf(browserLanguages);
    this.language = new Value(first);
    this.t = new Value(translator(first));
  }

  choose(language: Language): void {
    this.storage.setItem(LANGUAGE_KEY, language);
    this.language.set(language);
    this.t.set(translator(language));
  }
}
