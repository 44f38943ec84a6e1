import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Migration, SqlDb, SqlRow, SqlRunner, SqlValue } from '../SqlDb.ts';
import { SchemaTooNewError, tooNewMessage, UniqueViolation } from '../SqlDb.ts';

// Jest loads the server as CommonJS, Node as an ES module.
const here = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
const WORKER = join(here, 'sqliteWorker.mjs');

interface WorkerError {
  message: string;
  errcode?: number;
}

/** SQLite's extended codes for a UNIQUE or PRIMARY KEY constraint. */
const UNIQUE_CODES = new Set([2067, 1555]);

function toError(e: WorkerError): Error {
  if (e.errcode !== undefined && UNIQUE_CODES.has(e.errcode)) {
    const column = /constraint failed: \w+\.(\w+)/.exec(e.message)?.[1];
    return new UniqueViolation(column, e.message);
  }
  return new Error(e.message);
}

/** SQLite writes `?1`; the store's SQL writes `$1` as PostgreSQL does. */
function sqliteParams(sql: string): string {
  return sql.replace(/\$([0-9]+)/g, '?$1');
}

/** One connection: a worker thread holding a `DatabaseSync`. */
class Connection implements SqlRunner {
  private readonly worker: Worker;
  private next = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void }
  >();
  private failure: Error | undefined;

  constructor(path: string) {
    // node:sqlite still warns that it is experimental, once per thread.
    this.worker = new Worker(WORKER, {
      workerData: { path },
      execArgv: ['--disable-warning=ExperimentalWarning'],
      // The thread only passes rows along: a small young generation keeps its memory small.
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    this.worker.on('message', (m: { id: number; rows?: SqlRow[]; error?: WorkerError }) => {
      const w = this.waiting.get(m.id);
      if (!w) return;
      this.waiting.delete(m.id);
      if (m.error) w.reject(toError(m.error));
      else w.resolve(m.rows ?? []);
    });
    const fail = (e: Error): void => {
      this.failure ??= e;
      for (const w of this.waiting.values()) w.reject(e);
      this.waiting.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new Error('the SQLite connection has closed')));
  }

  private send(op: 'query' | 'exec' | 'close', sql = '', params: readonly SqlValue[] = []) {
    if (this.failure) return Promise.reject(this.failure);
    this.next += 1;
    const id = this.next;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, op, sql, params });
    });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send('query', sqliteParams(sql), params);
  }

  exec(sql: string): Promise<SqlRow[]> {
    return this.send('exec', sql);
  }

  async close(): Promise<void> {
    if (this.failure) return;
    await this.send('close').catch(() => undefined);
    await this.worker.terminate();
  }
}

/**
 * The embedded engine: a small pool of SQLite connections, each on its own worker thread (WAL
 * lets readers run beside the one writer). Transactions begin IMMEDIATE, so they queue for the
 * write lock at their start and never deadlock on an upgrade.
 */
export class SqliteDb implements SqlDb {
  readonly engine = 'sqlite' as const;
  private readonly connections: Connection[];
  private readonly idle: Connection[];
  private readonly queue: Array<(c: Connection) => void> = [];

  private constructor(connections: Connection[]) {
    this.connections = connections;
    this.idle = [...connections];
  }

  /** Opens the file, brings its schema up to date, then opens the rest of the pool. */
  static async open(path: string, migrations: readonly Migration[], size = 4): Promise<SqliteDb> {
    const firstConnection = new Connection(path);
    try {
      await migrate(firstConnection, migrations, path);
    } catch (e) {
      await firstConnection.close();
      throw e;
    }
    const rest = Array.from({ length: Math.max(0, size - 1) }, () => new Connection(path));
    return new SqliteDb([firstConnection, ...rest]);
  }

  private acquire(): Promise<Connection> {
    const c = this.idle.pop();
    if (c) return Promise.resolve(c);
    return new Promise((resolve) => this.queue.push(resolve));
  }

  private release(c: Connection): void {
    const next = this.queue.shift();
    if (next) next(c);
    else this.idle.push(c);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const c = await this.acquire();
    try {
      return await c.query(sql, params);
    } finally {
      this.release(c);
    }
  }

  async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const c = await this.acquire();
    try {
      await c.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(c);
        await c.exec('COMMIT');
        return result;
      } catch (e) {
        await c.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
    } finally {
      this.release(c);
    }
  }

  // One after another: a connection that closes while another still holds the file leaves the
  // write-ahead log behind, so closing them all at once could leave it whoever closed last.
  async close(): Promise<void> {
    for (const c of this.connections) await c.close();
  }
}

/** Applies the missing migrations in one IMMEDIATE transaction, which every process waits on. */
async function migrate(c: Connection, migrations: readonly Migration[], path: string) {
  await c.exec('BEGIN IMMEDIATE');
  try {
    await c.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)',
    );
    let done = (await c.query('SELECT version FROM schema_migrations')).map((r) =>
      Number(r.version),
    );
    if (done.length === 0) {
      // A data folder from before versioned migrations holds version 1 and says so here.
      const legacy = await c.query('PRAGMA user_version');
      if (Number(legacy[0]?.user_version ?? 0) === 1) {
        await c.query("INSERT INTO schema_migrations (version, name) VALUES (1, 'initial')");
        done = [1];
      }
    }
    const found = Math.max(0, ...done);
    const known = migrations.length === 0 ? 0 : migrations[migrations.length - 1].version;
    if (found > known) throw new SchemaTooNewError(tooNewMessage(found, known, path));
    for (const m of migrations) {
      if (done.includes(m.version)) continue;
      await c.exec(m.sqlite);
      await c.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
        m.version,
        m.name,
      ]);
    }
    await c.exec('COMMIT');
  } catch (e) {
    await c.exec('ROLLBACK').catch(() => undefined);
    throw e;
  }
}
