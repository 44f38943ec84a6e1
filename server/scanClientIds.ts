import type { DatabaseSync } from 'node:sqlite';

import { ApiRefusal, Msg } from './ApiRefusal.ts';

/**
 * Scans the app kept while offline carry a client id, so a resend after a lost answer is taken
 * once: one row per user and client id. The field is optional; scans without it are never
 * matched.
 */
export function addScanClientIds(db: DatabaseSync): void {
  const columns = db.prepare('PRAGMA table_info(scans)').all();
  if (!columns.some((column) => column.name === 'client_id')) {
    db.exec('ALTER TABLE scans ADD COLUMN client_id TEXT');
  }
  db.exec(
    `CREATE UNIQUE INDEX IF NOT EXISTS scans_by_client_id ON scans (user_id, client_id)
       WHERE client_id IS NOT NULL`,
  );
}

/** The id of the user's scan stored under `clientId`, if one is. */
export function scanIdByClientId(
  db: DatabaseSync,
  userId: number,
  clientId: string,
): number | undefined {
  const row = db
    .prepare('SELECT id FROM scans WHERE user_id = ? AND client_id = ?')
    .get(userId, clientId);
  return typeof row?.id === 'number' ? row.id : undefined;
}

/** Marks a just-stored scan with its client id. */
export function setScanClientId(db: DatabaseSync, scanId: number, clientId: string): void {
  db.prepare('UPDATE scans SET client_id = ? WHERE id = ?').run(clientId, scanId);
}

/** Absent or empty: none. Otherwise 8 to 64 letters, digits or dashes. */
export function clientIdRule(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^[A-Za-z0-9-]{8,64}$/.test(value)) throw new ApiRefusal(400, Msg.invalid);
  return value;
}
