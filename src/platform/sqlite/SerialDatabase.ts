import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from './index';

/**
 * One connection used from one event loop: statements run one after another, and a transaction
 * holds the connection until it ends, so writes of other callers cannot slip into it.
 */
export class SerialDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly connection: SqlExecutor,
    private readonly closeConnection: () => Promise<void>,
  ) {}

  execute(sql: string): Promise<void> {
    return this.enqueue(() => this.connection.execute(sql));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return this.enqueue(() => this.connection.run(sql, params));
  }

  getAll(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.connection.getAll(sql, params));
  }

  transaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.connection.execute('BEGIN');
      let result: T;
      try {
        result = await task(this.connection);
      } catch (error) {
        try {
          await this.connection.execute('ROLLBACK');
        } catch {
          // SQLite may have rolled back already; the task's error is the one to report.
        }
        throw error;
      }
      await this.connection.execute('COMMIT');
      return result;
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.closeConnection());
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
