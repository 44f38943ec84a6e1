import { en } from './en';
import { id } from './id';

/** A text of the console, named by what it is for. */
export type TextKey = keyof typeof id;

/** Every text of the console in one language. */
export type Catalogue = { readonly [K in TextKey]: string };

export type Language = 'id' | 'en';

export const LANGUAGES: readonly Language[] = ['id', 'en'];

export const catalogues: { readonly [L in Language]: Catalogue } = { id, en };

type PlaceholdersOf<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PlaceholdersOf<Rest>
  : never;

/** The values a text needs: none, or one for each of its marks. */
export type TextParams<K extends TextKey> = [PlaceholdersOf<(typeof id)[K]>] extends [never]
  ? []
  : [values: { readonly [P in PlaceholdersOf<(typeof id)[K]>]: string | number }];

/** A text without marks: asked for by its key alone. */
export type PlainKey = { [K in TextKey]: TextParams<K> extends [] ? K : never }[TextKey];

export type Translate = <K extends TextKey>(key: K, ...params: TextParams<K>) => string;

const MARK = /\{(\w+)\}/g;

export function placeholders(text: string): readonly string[] {
  return [...new Set(Array.from(text.matchAll(MARK), (m) => m[1]))].sort();
}

export function translator(language: Language): Translate {
  const catalogue = catalogues[language];
  return (key, ...params) => {
    const values = params[0] as Readonly<Record<string, string | number>> | undefined;
    return catalogue[key].replace(MARK, (mark, name: string) =>
      values && Object.hasOwn(values, name) ? String(values[name]) : mark,
    );
  };
}

/** The first of the browser's languages the console has; Indonesian when none. */
export function languageOf(tags: readonly string[]): Language {
  for (const tag of tags) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if (code === 'en') return 'en';
    if (code === 'id' || code === 'in') return 'id';
  }
  return 'id';
}
