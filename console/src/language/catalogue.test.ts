/*
 * Checks that the two catalogues agree in keys and marks, that a filled-in value is not filled
 * again, and how browser tags map to a language.
 */
import { en } from './en';
import { id } from './id';
import { languageOf, placeholders, translator } from './catalogue';

test('both catalogues have the same keys with the same marks', () => {
  expect(Object.keys(en).sort()).toEqual(Object.keys(id).sort());
  for (const key of Object.keys(id) as Array<keyof typeof id>) {
    // The key sits in both arrays so that a failure names the text whose marks differ.
    expect([key, placeholders(en[key])]).toEqual([key, placeholders(id[key])]);
  }
});

test('marks are filled; a value that looks like a mark stays as it is', () => {
  const t = translator('en');
  expect(t('venues.count', { shown: 1, total: '{shown}' })).toBe('1 of {shown} venues');
});

test('the browser’s first language the console has wins; Indonesian otherwise', () => {
  expect(languageOf(['fr-FR', 'en-GB', 'id'])).toBe('en');
  expect(languageOf(['in-ID'])).toBe('id');
  expect(languageOf(['de'])).toBe('id');
});
