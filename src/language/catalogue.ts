import { en } from './en';
import { id } from './id';

/** A text of the app, named by what it is for. */
export type TextKey = keyof typeof id;

/** Every text of the app in one language. */
export type Catalogue = { readonly [K in TextKey]: string };

export type Language = 'id' | 'en';

export const catalogues: { readonly [L in Language]: Catalogue } = { id, en };

/** The names of the `{name}` marks in `text`. */
type PlaceholdersOf<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PlaceholdersOf<Rest>
  : never;

/** The values a text needs: none, or one for each of its marks. */
export type TextParams<K extends TextKey> = [PlaceholdersOf<(typeof id)[K]>] extends [never]
  ? []
  : [values: { readonly [P in PlaceholdersOf<(typeof id)[K]>]: string | number }];

/** Looks a text up in one language. */
export type Translate = <K extends TextKey>(key: K, ...params: TextParams<K>) => string;

const MARK = /\{(\w+)\}/g;

/** The mark names of a catalogue text, sorted, each once. */
export function placeholders(text: string): readonly string[] {
  return [...new Set(Array.from(text.matchAll(MARK), (m) => m[1]))].sort();
}

/** `template` with each mark replaced by its value; a mark without a value stays as it is. */
export function fillText(
  template: string,
  values: Readonly<Record<string, string | number>> | undefined,
): string {
  if (values === undefined) return template;
  return template.replace(MARK, (mark, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : mark,
  );
}

/** The look-up of one language. */
export function translator(language: Language): Translate {
  const catalogue = catalogues[language];
  return (key, ...params) => fillText(catalogue[key], params[0]);
}
