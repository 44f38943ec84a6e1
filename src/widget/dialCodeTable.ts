import type { CountryCode } from 'libphonenumber-js';
import metadata from 'libphonenumber-js/metadata.min.json';

/** libphonenumber-js's table of countries: the country calling code first in each entry. */
export type CountryTable = Readonly<Record<CountryCode, readonly [string, ...unknown[]]>>;

/** The table; on a device it is part of the one bundle anyway (the web build loads it later). */
export async function loadCountryTable(): Promise<CountryTable> {
  return metadata.countries as unknown as CountryTable;
}
