import type { CountryTable } from './dialCodeTable';

/** The table, fetched as its own part of the web build the first time the list is wanted. */
export async function loadCountryTable(): Promise<CountryTable> {
  const metadata = (await import('libphonenumber-js/metadata.min.json')).default;
  return metadata.countries as unknown as CountryTable;
}
