import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

import type { Language } from '../language/catalogue';
import { setTestLanguage } from '../language/testing/testLanguage';
import { FAVOURITE_COUNTRIES, loadDialCountries, searchDialCountries } from './countryDialCodes';

test('the list read from the metadata table has every country and dial code the library knows', async () => {
  const listed = await loadDialCountries('en');
  const fromLibrary = getCountries().map((code) => `${code} +${getCountryCallingCode(code)}`);
  expect(listed.map((c) => `${c.code} ${c.dialCode}`).sort()).toEqual(fromLibrary.sort());
  expect(listed.slice(0, FAVOURITE_COUNTRIES.length).map((c) => c.code)).toEqual([
    ...FAVOURITE_COUNTRIES,
  ]);
  expect(listed.find((c) => c.code === 'ID')?.dialCode).toBe('+62');
});

test.each<[Language, string, string, string]>([
  ['id', 'Singapura', 'Jerman', 'jer'],
  ['en', 'Singapore', 'Germany', 'ger'],
])(
  'in %s the countries are named and searched in that language',
  async (language, sg, de, query) => {
    const restore = setTestLanguage(language);
    try {
      const listed = await loadDialCountries();
      expect(listed.find((c) => c.code === 'SG')?.name).toBe(sg);
      expect(listed.find((c) => c.code === 'DE')?.name).toBe(de);
      expect(searchDialCountries(listed, query).map((c) => c.code)).toContain('DE');
    } finally {
      restore();
    }
  },
);
