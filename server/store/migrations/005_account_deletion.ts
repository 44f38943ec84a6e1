import type { Migration } from '../SqlDb.ts';

// A deleted account leaves its visits behind only as numbers: per venue, day and the status the
// person had, how many deleted visitors were there, so the venue counts of past days still add up.
const tallies = `
CREATE TABLE venue_day_tallies (
  venue_id TEXT NOT NULL,
  day TEXT NOT NULL,
  status TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (venue_id, day, status)
);`;

export const accountDeletion: Migration = {
  version: 5,
  name: 'visitor tallies of deleted accounts',
  sqlite: tallies,
  postgres: tallies,
};
