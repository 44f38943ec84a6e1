import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, Sqlite, SqlRow } from './index';
import { SerialDatabase } from './SerialDatabase';

/** expo-sqlite's async API; on the web the directory is not supported and is left out. */
export class ExpoSqlite implements Sqlite {
  constructor(private readonly useDirectory: boolean) {}

  async open(directory: string, name: string): Promise<SqlDatabase> {
    // Loaded when the database is first opened, so it stays out of the start bundle.
    const { openDatabaseAsync } = await import('expo-sqlite');
    const db: SQLiteDatabase = this.useDirectory
      ? await openDatabaseAsync(name, undefined, directory)
      : await openDatabaseAsync(name);
    return new SerialDatabase(
      {
        execute: (sql) => db.execAsync(sql),
        run: async (sql, params = []) => {
          await db.runAsync(sql, [...params]);
        },
        getAll: (sql, params = []) => db.getAllAsync<SqlRow>(sql, [...params]),
      },
      () => db.closeAsync(),
    );
  }
}
