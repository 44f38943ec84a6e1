/*
 * Picks the database engine from a location and wraps it in the same SQL store, so callers get one
 * interface either way. Migrations have run by the time the store is returned.
 */
import type { ServerLog } from '../logging.ts';
import { MIGRATIONS } from './migrations/index.ts';
import { PostgresDb } from './postgres/PostgresDb.ts';
import { SqliteDb } from './sqlite/SqliteDb.ts';
import { SqlStore } from './SqlStore.ts';
import type { Store } from './Store.ts';

export type StoreLocation =
  | { engine: 'sqlite'; path: string; connections?: number }
  | { engine: 'postgres'; url: string; schema: string; poolSize?: number; log?: ServerLog };

/** Opens one environment's store and brings its schema up to date. */
export async function openStore(where: StoreLocation): Promise<Store> {
  if (where.engine === 'sqlite') {
    // Leaving `connections` undefined lets the engine's default of 4 apply.
    return new SqlStore(await SqliteDb.open(where.path, MIGRATIONS, where.connections));
  }
  return new SqlStore(await PostgresDb.open(where, MIGRATIONS));
}
