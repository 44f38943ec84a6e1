export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

/** Runs one statement; parameters are written `$1`, `$2`, ... in every engine's SQL. */
export interface SqlRunner {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** One database behind the store: a pool of connections of one engine. */
export interface SqlDb extends SqlRunner {
  readonly engine: 'sqlite' | 'postgres';
  /** Runs `work` on one connection inside a transaction; a throw rolls it back. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A unique constraint refused a row; `column` names the column when the engine says so. */
export class UniqueViolation extends Error {
  readonly column: string | undefined;

  constructor(column: string | undefined, message: string) {
    super(message);
    this.column = column;
  }
}

/** Thrown at start for a database that a newer server version has migrated. */
export class SchemaTooNewError extends Error {}

/** One step of the schema, in each engine's dialect. Versions only ever grow. */
export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

export function tooNewMessage(found: number, known: number, where: string): string {
  return (
    `The database ${where} is at schema version ${found}, but this server knows versions up to ` +
    `${known}: a newer Rinta server has used it. Start that newer server, or restore a backup ` +
    `taken before the upgrade.`
  );
}
