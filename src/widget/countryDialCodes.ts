import type { CountryCode } from 'libphonenumber-js';

import type { Language } from '../language/catalogue';
import { getTexts } from '../language/Texts';
import { loadCountryTable } from './dialCodeTable';

/** A country of the dial-code picker. */
export interface DialCountry {
  readonly code: CountryCode;
  /** "+" and the country calling code, e.g. "+65". */
  readonly dialCode: string;
  readonly name: string;
}

/** Listed first, in this order. */
export const FAVOURITE_COUNTRIES: readonly CountryCode[] = ['ID', 'SG', 'MY', 'TH', 'VN', 'PH'];

/** Country names in `locale` where the platform has them (Hermes may not), else the ISO code. */
function regionNamer(locale: string): (code: CountryCode) => string {
  try {
    if (typeof Intl.DisplayNames === 'function') {
      const names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'code' });
      return (code) => names.of(code) ?? code;
    }
  } catch {
    // An unknown locale: use the codes.
  }
  return (code) => code;
}

/**
 * Every country with a dial code, named in `locale` (the app's language unless told): the
 * favourites first, the rest by name. Only libphonenumber-js's metadata table is read, and only
 * when the list is first wanted: the library's entry point would bring its parser and formatter
 * into the web bundle, and the table itself (about 80 KB) need not load with every start.
 */
export async function loadDialCountries(
  locale: Language = getTexts().language,
): Promise<readonly DialCountry[]> {
  const countryTable = await loadCountryTable();
  const nameOf = regionNamer(locale);
  const all = (Object.keys(countryTable) as CountryCode[]).map((code): DialCountry => ({
    code,
    dialCode: `+${countryTable[code][0]}`,
    name: nameOf(code),
  }));
  const favourites = FAVOURITE_COUNTRIES.flatMap((code) => all.filter((c) => c.code === code));
  const rest = all
    .filter((c) => !FAVOURITE_COUNTRIES.includes(c.code))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
  return [...favourites, ...rest];
}

/** The countries whose name, ISO code or dial code contains `query`, in list order. */
export function searchDialCountries(
  countries: readonly DialCountry[],
  query: string,
): readonly DialCountry[] {
  const q = query.trim().toLocaleLowerCase();
  if (q === '') return countries;
  const digits = q.replace(/^\+/, '');
  return countries.filter(
    (c) =>
      c.name.toLocaleLowerCase().includes(q) ||
      c.code.toLocaleLowerCase() === q ||
      (digits !== '' && /^[0-9]+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}

/** The flag of a country as its two regional-indicator letters. */
export function flagOf(code: CountryCode): string {
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}
