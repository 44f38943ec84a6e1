import type { Migration } from '../SqlDb.ts';

// An officer at a venue's door checks visitors in and out there: the staff account names it.
// One venue per account; staff live in the "/api" store and the id is looked up per environment.
const officerVenue = `ALTER TABLE staff ADD COLUMN venue_id TEXT;`;

export const officerVenues: Migration = {
  version: 6,
  name: 'the venue an officer works at',
  sqlite: officerVenue,
  postgres: officerVenue,
};
