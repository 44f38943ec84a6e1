import { useObservable } from '../widget/useObservable';
import type { Translate } from './catalogue';
import { getTexts } from './Texts';

/** The look-up of the current language; the calling view redraws when the language changes. */
export function useTexts(): Translate {
  const texts = getTexts();
  return texts.in(useObservable(texts.observableLanguage));
}
