import { definePort } from '../port';
import { createSqlite } from './createSqlite';

/** A value bound to a statement parameter. */
export type SqlValue = string | number | null;
/** A value read back from a column. */
export type SqlCell = string | number | null | Uint8Array;
export type SqlRow = Readonly<Record<string, SqlCell>>;

export interface SqlExecutor {
  /** Runs one or more statements without parameters. */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `task` in one transaction: all of it is kept or, when it fails, none of it. Other work on
   * this handle waits until the transaction ends, so the task must use `tx`, not the handle.
   */
  transaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface Sqlite {
  /** Opens (creating when missing) the database file `name` in `directory`. */
  open(directory: string, name: string): Promise<SqlDatabase>;
}

export const { get: getSqlite, set: setSqlite } = definePort<Sqlite>(createSqlite);
