import { RecordFormatError } from './RecordFormatError';

export type SqlRowValues = Readonly<Record<string, unknown>>;

/** Column readers for rows read back from the local database. */
export class SqlRowReader {
  /** A text column; NULL reads as absent. */
  static text(row: SqlRowValues, column: string, record: string): string | undefined {
    const value = row[column];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      throw new RecordFormatError(`${record}: column "${column}" does not hold text`);
    }
    return value;
  }

  /** A count column: the stored value as text, read as a decimal integer; NULL fails. */
  static integer(row: SqlRowValues, column: string, record: string): number {
    const text = String(row[column]);
    const count = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
    if (!Number.isSafeInteger(count)) {
      throw new RecordFormatError(`${record}: column "${column}" holds ${text}, not an integer`);
    }
    return count;
  }
}
