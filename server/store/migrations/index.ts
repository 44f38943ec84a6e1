import type { Migration } from '../SqlDb.ts';
import { initial } from './001_initial.ts';
import { photosCountsOutbox } from './002_photos_counts_outbox.ts';
import { scanClientIds } from './003_scan_client_ids.ts';
import { trust } from './004_trust.ts';
import { accountDeletion } from './005_account_deletion.ts';
import { officerVenues } from './006_officer_venues.ts';
import { flaggedUsers } from './007_flagged_users.ts';

/**
 * Every schema step, oldest first. A new step is a new file with the next version, appended
 * here; a released step is never edited.
 */
export const MIGRATIONS: readonly Migration[] = [
  initial,
  photosCountsOutbox,
  scanClientIds,
  trust,
  accountDeletion,
  officerVenues,
  flaggedUsers,
];

/** Checks the list once at load: versions 1, 2, 3, ... without gaps. */
MIGRATIONS.forEach((m, i) => {
  if (m.version !== i + 1) throw new Error(`migration ${m.name} has version ${m.version}`);
});
