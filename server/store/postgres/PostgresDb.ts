/*
 * Runs the store's SQL on PostgreSQL through a connection pool whose search path is one schema, so
 * table names need no prefix. Opening checks the schema name, builds the pool and applies missing
 * migrations before anyone gets the database. Single queries may each run on a different
 * connection; work that must hold together goes through `transaction`, which lends one client to
 * the callback. Query errors from both paths are translated, so callers see unique violations in
 * the engine-neutral form.
 */
import pg from 'pg';
import { fallbackLog } from '../../logging.ts';
import type { ServerLog } from '../../logging.ts';
import type { Migration, SqlDb, SqlRow, SqlRunner, SqlValue } from '../SqlDb.ts';
import { SchemaTooNewError, tooNewMessage, UniqueViolation } from '../SqlDb.ts';

/** A schema name the server may put into SQL text (LISTEN and search_path take no parameters). */
export const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,47}$/;

function toError(e: unknown): unknown {
  const err = e as { code?: unknown; detail?: unknown; message?: unknown };
  if (err.code === '23505') {
    // PostgreSQL's detail text starts like `Key (email)=(...)`, which gives `email`. An index over
    // several columns, such as `Key (user_id, client_id)=`, does not match, and the column stays
    // undefined.
    const column =
      typeof err.detail === 'string' ? /^Key \((\w+)\)=/.exec(err.detail)?.[1] : undefined;
    return new UniqueViolation(column, String(err.message));
  }
  return e;
}

/** The advisory-lock key of one schema's migrations (a stable 31-bit number). */
function lockKey(schema: string): number {
  let h = 7;
  // Every instance must compute the same key for a schema, or they would not wait for each other.
  // The first letter, r (114), turns 7 into 7 * 31 + 114 = 331. The remainder keeps each step
  // below 2^31, so the products stay exact in a JavaScript number.
  for (const ch of `rinta-migrations:${schema}`) h = (h * 31 + ch.charCodeAt(0)) % 2147483647;
  return h;
}

class ClientRunner implements SqlRunner {
  private readonly client: pg.PoolClient;

  constructor(client: pg.PoolClient) {
    this.client = client;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      return (await this.client.query(sql, [...params])).rows as SqlRow[];
    } catch (e) {
      throw toError(e);
    }
  }
}

export interface PostgresOptions {
  url: string;
  /** Where this environment's tables live. */
  schema: string;
  poolSize?: number;
  /** Where connection trouble is written; default standard error. */
  log?: ServerLog;
}

/** The PostgreSQL engine through node-postgres: an asynchronous pool, one schema. */
export class PostgresDb implements SqlDb {
  readonly engine = 'postgres' as const;
  readonly schema: string;
  readonly url: string;
  private readonly pool: pg.Pool;

  private constructor(options: PostgresOptions) {
    this.schema = options.schema;
    this.url = options.url;
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      options: `-c search_path=${options.schema}`,
    });
    // An idle connection the server drops is replaced on the next query; it must not crash us.
    const log = options.log ?? fallbackLog();
    this.pool.on('error', (e) => log.error({ err: e }, 'database connection lost'));
  }

  /** Connects and brings the schema up to date under an advisory lock, so instances that start
   * together migrate once. */
  static async open(
    options: PostgresOptions,
    migrations: readonly Migration[],
  ): Promise<PostgresDb> {
    // The name goes unescaped into the connection options and the SQL text, so it is checked
    // before a pool exists.
    if (!SCHEMA_NAME.test(options.schema)) {
      throw new Error(
        `The database schema name "${options.schema}" is not a plain lower-case name.`,
      );
    }
    const db = new PostgresDb(options);
    try {
      await db.migrate(migrations);
    } catch (e) {
      await db.close();
      throw e;
    }
    return db;
  }

  private async migrate(migrations: readonly Migration[]): Promise<void> {
    const client = await this.pool.connect();
    const key = lockKey(this.schema);
    try {
      // This lock belongs to the session, not to a transaction, so it holds across the separate
      // transactions below; all of them must use this one client. An instance that waited here
      // reads `schema_migrations` afterwards and finds the work done.
      await client.query('SELECT pg_advisory_lock($1)', [key]);
      await client.query(`CREATE SCHEMA IF NOT EXISTS "${this.schema}"`);
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)',
      );
      const done = (await client.query('SELECT version FROM schema_migrations')).rows.map((r) =>
        Number((r as { version: unknown }).version),
      );
      // The 0 covers a new database, where `done` is empty. With versions up to 7 known, a
      // database at 8 is refused before anything is changed.
      const found = Math.max(0, ...done);
      const known = migrations.length === 0 ? 0 : migrations[migrations.length - 1].version;
      if (found > known) {
        throw new SchemaTooNewError(tooNewMessage(found, known, `schema "${this.schema}"`));
      }
      for (const m of migrations) {
        if (done.includes(m.version)) continue;
        // Each step commits together with its version row, so a failure undoes that step only; the
        // next start resumes there.
        await client.query('BEGIN');
        try {
          await client.query(m.postgres);
          await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
            m.version,
            m.name,
          ]);
          await client.query('COMMIT');
        } catch (e) {
          await client.query('ROLLBACK');
          throw e;
        }
      }
    } finally {
      // The client goes back to the pool with its session still open, so the lock has to be given
      // up explicitly.
      await client.query('SELECT pg_advisory_unlock($1)', [key]).catch(() => undefined);
      client.release();
    }
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      return (await this.pool.query(sql, [...params])).rows as SqlRow[];
    } catch (e) {
      throw toError(e);
    }
  }

  async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        const result = await work(new ClientRunner(client));
        await client.query('COMMIT');
        return result;
      } catch (e) {
        // A failed COMMIT also lands here. If even the rollback fails, the state of the connection
        // is unknown, and `release(true)` makes the pool discard it rather than lend it out again.
        // The caller still gets the first error.
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw e;
      }
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
