import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

import { FAVOURITE_COUNTRIES, loadDialCountries } from './countryDialCodes';

test('the list read from the metadata table has every country and dial code the library knows', async () => {
  const listed = await loadDialCountries('en');
  const fromLibrary = getCountries().map((code) => `${code} +${getCountryCallingCode(code)}`);
  expect(listed.map((c) => `${c.code} ${c.dialCode}`).sort()).toEqual(fromLibrary.sort());
  expect(listed.slice(0, FAVOURITE_COUNTRIES.length).map((c) => c.code)).toEqual([
    ...FAVOURITE_COUNTRIES,
  ]);
  expect(listed.find((c) => c.code === 'ID')?.dialCode).toBe('+62');
});
