/*
 * Throws at creation, before any database could be opened through it.
 */
import type { Sqlite } from './index';

export function createSqlite(): Sqlite {
  throw new Error('No SQLite on this platform.');
}
