// Tests only: the app never imports this file, so no bundle pulls in node:sqlite.
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import type { SqlCell, SqlDatabase, Sqlite, SqlRow } from './index';
import { SerialDatabase } from './SerialDatabase';

function toCell(value: unknown): SqlCell {
  if (typeof value === 'bigint') return Number(value);
  return value as SqlCell;
}

/** A real SQLite (node:sqlite) behind the app's async interface. */
export class NodeSqlite implements Sqlite {
  /** Every path opened, in order. */
  readonly openedPaths: string[] = [];

  async open(directory: string, name: string): Promise<SqlDatabase> {
    const path = join(directory, name);
    this.openedPaths.push(path);
    const db = new DatabaseSync(path);
    return new SerialDatabase(
      {
        execute: async (sql) => {
          db.exec(sql);
        },
        run: async (sql, params = []) => {
          db.prepare(sql).run(...params);
        },
        getAll: async (sql, params = []) => {
          const statement = db.prepare(sql);
          // Integers past 2^53 come back as inexact numbers instead of throwing: the readers judge.
          statement.setReadBigInts(true);
          return statement.all(...params).map((row) => {
            const out: Record<string, SqlCell> = {};
            for (const [key, value] of Object.entries(row)) out[key] = toCell(value);
            return out as SqlRow;
          });
        },
      },
      async () => {
        db.close();
      },
    );
  }
}
