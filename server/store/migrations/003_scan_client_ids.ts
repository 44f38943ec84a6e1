import type { Migration } from '../SqlDb.ts';

// Scans the app kept while offline carry its client id, so a resend after a lost answer is taken
// once: one row per user and client id. Scans without one (the field is optional) never match.
export const scanClientIds: Migration = {
  version: 3,
  name: 'scan client ids',
  sqlite: `
ALTER TABLE scans ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX scans_by_client_id ON scans (user_id, client_id) WHERE client_id IS NOT NULL;`,
  postgres: `
ALTER TABLE scans ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX scans_by_client_id ON scans (user_id, client_id) WHERE client_id IS NOT NULL;`,
};
