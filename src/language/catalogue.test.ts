/*
 * Guards what the types leave open in the catalogues, such as blank texts and marks that differ
 * between languages, then checks how fillText and translator turn a template and its values into a
 * text.
 */
import { catalogues, fillText, placeholders, translator, type TextKey } from './catalogue';
import { en } from './en';
import { id } from './id';

describe('the catalogues', () => {
  it('have the same keys in every language, none of them empty', () => {
    const keys = Object.keys(id).sort();
    for (const catalogue of Object.values(catalogues)) {
      expect(Object.keys(catalogue).sort()).toEqual(keys);
      const empty = Object.entries(catalogue).filter(([, text]) => text.trim() === '');
      expect(empty).toEqual([]);
    }
  });

  it('give each text the same marks in every language', () => {
    // TextParams takes its marks from the Indonesian text alone, so an English text with another
    // mark would be shown with that mark unfilled. Marks are compared sorted and once each, so
    // word order may differ.
    const differing = (Object.keys(id) as TextKey[])
      .filter((key) => placeholders(id[key]).join() !== placeholders(en[key]).join())
      .map((key) => `${key}: ${id[key]} / ${en[key]}`);
    expect(differing).toEqual([]);
  });

  it('leave no brace that is not a mark', () => {
    // With well-formed marks removed, a leftover brace shows a mistyped one: `{ time }` has
    // spaces, so fillText would not match it.
    const stray = Object.values(catalogues).flatMap((catalogue) =>
      Object.values(catalogue).filter((text) => /[{}]/.test(text.replace(/\{\w+\}/g, ''))),
    );
    expect(stray).toEqual([]);
  });
});

describe('fillText', () => {
  it.each([
    ['Masuk : {time}', { time: '08.15' }, 'Masuk : 08.15'],
    ['{label} {count}', { label: 'Pengunjung ODP', count: 0 }, 'Pengunjung ODP 0'],
    // A value is put in as it is: a value that looks like a mark is not filled again.
    [
      'Apakah anda sudah keluar dari {venue}?',
      { venue: '{venue} $&' },
      'Apakah anda sudah keluar dari {venue} $&?',
    ],
    ['Kode negara {code}', {}, 'Kode negara {code}'],
    ['Kode negara {code}', { toString: 'x' }, 'Kode negara {code}'],
  ])('%s with %p', (template, values, filled) => {
    // The `$&` row needs fillText's replacer function: in a replacement string, `$&` would expand
    // to the matched mark.
    expect(fillText(template, values)).toBe(filled);
  });

  it('looks texts up in the language asked for', () => {
    expect(translator('id')('qrCode.leftQuestion', { venue: 'Kantor Rinta' })).toBe(
      'Apakah anda sudah keluar dari Kantor Rinta?',
    );
    expect(translator('en')('qrCode.leftQuestion', { venue: 'Kantor Rinta' })).toBe(
      'Have you left Kantor Rinta?',
    );
  });
});
