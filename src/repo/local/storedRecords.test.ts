import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import * as fc from 'fast-check';

import { History } from '../../model/HistoryModel';
import { RecordFormatError } from '../../model/RecordFormatError';
import type { SqlRowValues } from '../../model/SqlRowReader';
import { VenueStat } from '../../model/VenueStatModel';
import { historyShape, jsonOf, plainOf, venueStatShape } from '../../model/testing/recordShapes';
import type { RecordShape } from '../../model/testing/recordShapes';
import { setDocumentsDirectory } from '../../platform/documents';
import { FakeDocumentsDirectory } from '../../platform/documents/FakeDocumentsDirectory';
import type { SqlCell } from '../../platform/sqlite';
import { setSqlite } from '../../platform/sqlite';
import { NodeSqlite } from '../../platform/sqlite/NodeSqlite';
import { LocalSqflite } from './LocalSqflite';

// Records read from any JSON the server may send, stored in a real SQLite and read back.
let directory: string;
let local: LocalSqflite;

beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), 'rinta-stored-'));
  setSqlite(new NodeSqlite());
  setDocumentsDirectory(new FakeDocumentsDirectory(directory));
  local = new LocalSqflite();
});

afterAll(async () => {
  await (await local.database).close();
  rmSync(directory, { recursive: true, force: true });
});

/** Lists of the records that read from valid and damaged JSON (those that fail are left out). */
function readable<T>(shape: RecordShape, read: (json: unknown) => T): fc.Arbitrary<T[]> {
  const json = fc.oneof(jsonOf(shape, { damaged: false }), jsonOf(shape, { damaged: true }));
  return fc.array(json, { maxLength: 6 }).map((list) =>
    list.flatMap((element) => {
      try {
        return [read(element)];
      } catch (error) {
        if (error instanceof RecordFormatError) return [];
        throw error;
      }
    }),
  );
}

const histories = readable(historyShape, History.fromJson);
const stats = readable(venueStatShape, VenueStat.fromJson);

/** The table after INSERT OR REPLACE of each in turn: a later equal id takes the place of the first. */
function stored(list: readonly History[]): History[] {
  const rows: History[] = [];
  for (const history of list) {
    const same = rows.findIndex((row) => history.id !== undefined && row.id === history.id);
    if (same >= 0) rows.splice(same, 1);
    rows.push(history);
  }
  return rows;
}

test('any history the server sends reads back from the database as sent', async () => {
  await fc.assert(
    fc.property(histories, async (list) => {
      await local.insertHistories(list);
      expect(await local.getHistories()).toEqual(stored(list));
    }),
    { numRuns: 200 },
  );
});

test("any venue's statistics the server sends read back from the database as sent", async () => {
  await fc.assert(
    fc.property(fc.string(), stats, async (venueId, list) => {
      await local.insertVenues(venueId, list);
      const expected = list.map((stat) => new VenueStat({ ...stat, venueId }));
      // Compared as plain fields, where -0 and 0 are the same count.
      const plain = (stats: VenueStat[]) => stats.map((stat) => plainOf(venueStatShape, stat));
      expect(plain(await local.getVenues(venueId))).toEqual(plain(expected));
    }),
    { numRuns: 200 },
  );
});

const cell: fc.Arbitrary<SqlCell> = fc.oneof(
  fc.string(),
  fc.constantFrom('12', '-3', '1.0', '1e3', ' 7', '', '99999999999999999999'),
  fc.integer(),
  fc.double(),
  fc.constant(null),
  fc.uint8Array({ maxLength: 4 }),
);

const rowOf = (columns: readonly string[]) =>
  fc.record(Object.fromEntries(columns.map((column) => [column, cell])), { requiredKeys: [] });

test.each<[string, readonly string[], (row: SqlRowValues) => object, RecordShape]>([
  [
    'History.fromMap',
    Object.keys(new History().toMap()),
    (row) => History.fromMap(row),
    historyShape,
  ],
  [
    'VenueStat.fromMap',
    Object.keys(new VenueStat().toMap()),
    (row) => VenueStat.fromMap(row),
    venueStatShape,
  ],
])(
  '%s on rows of any cells gives a whole record or fails as a whole',
  async (_name, columns, read, shape) => {
    await fc.assert(
      fc.property(rowOf(columns), (row) => {
        let record: object;
        try {
          record = read(row);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordFormatError);
          return;
        }
        // plainOf fails on a field of the wrong type or a record with parts missing or added.
        plainOf(shape, record);
      }),
      { numRuns: 500 },
    );
  },
);

/** Rows written behind the app's back, with cells of any SQL type. */
async function plantRows(table: string, rows: readonly Record<string, SqlCell>[]): Promise<void> {
  await local.deleteAll();
  const raw = new DatabaseSync(join(directory, 'MyDatabase.db'));
  try {
    for (const row of rows) {
      const columns = Object.keys(row);
      if (columns.length === 0) continue;
      raw
        .prepare(
          `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        )
        .run(...columns.map((column) => row[column]));
    }
  } finally {
    raw.close();
  }
}

function rowCount(table: string): number {
  const raw = new DatabaseSync(join(directory, 'MyDatabase.db'));
  try {
    return Number((raw.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n);
  } finally {
    raw.close();
  }
}

test.each<[string, string, () => Promise<object[]>, RecordShape]>([
  ['history', 'history', () => local.getHistories(), historyShape],
  ['venue statistics', 'venueStat', () => local.getVenues('V1'), venueStatShape],
])(
  'stored %s rows of any cells read as whole records or fail, and stay stored',
  async (_name, table, read, shape) => {
    const columns = Object.keys(
      table === 'history' ? new History().toMap() : new VenueStat().toMap(),
    ).filter((column) => column !== 'veneuId');
    const row = fc
      .tuple(rowOf(columns), fc.constantFrom<SqlCell>('V1', null, 'V2'))
      .map(([cells, venueId]) => (table === 'history' ? cells : { ...cells, veneuId: venueId }));
    await fc.assert(
      fc.property(fc.array(row, { maxLength: 5 }), async (rows) => {
        await plantRows(table, rows as Record<string, SqlCell>[]);
        const before = rowCount(table);
        try {
          for (const record of await read()) plainOf(shape, record);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordFormatError);
        }
        expect(rowCount(table)).toBe(before);
      }),
      { numRuns: 150 },
    );
  },
);
