/*
 * Chooses expo-sqlite with `true`, so databases open in the caller's directory.
 */
import { ExpoSqlite } from './ExpoSqlite';
import type { Sqlite } from './index';

export function createSqlite(): Sqlite {
  return new ExpoSqlite(true);
}
