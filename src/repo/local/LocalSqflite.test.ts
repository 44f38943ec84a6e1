/*
 * Runs LocalSqflite against real SQLite files, so that schema, upgrades, transactions and reads
 * are checked on what is actually stored. Each test gets its own temporary directory; the sqlite
 * and documents-directory doubles are registered globally before the object's first use, which is
 * when the file is opened. Most tests act through `local` and then compare its answers with the
 * rows seen by a second, raw connection to the same file. Teardown closes the raw connections and
 * the current `local` before the directory goes, so a test that closes or replaces `local` must
 * leave a usable one behind.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { History } from '../../model/HistoryModel';
import type { KeptScan } from '../../model/KeptScan';
import { RecordFormatError } from '../../model/RecordFormatError';
import { VenueStat } from '../../model/VenueStatModel';
import { FakeDocumentsDirectory } from '../../platform/documents/FakeDocumentsDirectory';
import { setDocumentsDirectory } from '../../platform/documents';
import type { Sqlite } from '../../platform/sqlite';
import { setSqlite } from '../../platform/sqlite';
import { NodeSqlite } from '../../platform/sqlite/NodeSqlite';
import { LocalSqflite } from './LocalSqflite';

let directory: string;
let sqlite: NodeSqlite;
let local: LocalSqflite;
/**
 * Connections handed out by `rawDatabase`, kept so that teardown can close them. One that a test
 * closes itself must be taken out, because closing a DatabaseSync twice throws.
 */
const raw: DatabaseSync[] = [];

// A second connection to the same file, to look at what is really stored.
function rawDatabase(): DatabaseSync {
  const db = new DatabaseSync(join(directory, 'MyDatabase.db'));
  raw.push(db);
  return db;
}

function columns(db: DatabaseSync, table: string): string[] {
  return db
    .prepare(`PRAGMA table_info(${table})`)
    .all()
    .map((column) => `${String(column.name)} ${String(column.type)}${column.pk ? ' PK' : ''}`);
}

/**
 * `fields` is spread last, so it overrides the defaults: `history('H1', { type: '2' })` keeps the
 * venue name but changes the type.
 */
function history(id: string, fields: Partial<History> = {}): History {
  return new History({ id, nik: '3171234567890001', type: '1', venueName: 'Pasar', ...fields });
}

/**
 * The order counts, since the arrays are compared position by position. The same list is expected
 * of a new file, of one upgraded from version 2 and of one rebuilt from version 1, so the three
 * routes cannot drift apart.
 */
const keptScanColumns = [
  'clientId TEXT PK',
  'kind TEXT',
  'venueId TEXT',
  'venueName TEXT',
  'venueType TEXT',
  'type INTEGER',
  'status TEXT',
  'scanTime TEXT',
  'keptAt INTEGER',
];

/**
 * `keptAt` is a required argument because the expected order of the list depends on it; the other
 * values are defaults that `fields` may override.
 */
function kept(clientId: string, keptAt: number, fields: Partial<KeptScan> = {}): KeptScan {
  return {
    clientId,
    kind: 'venue',
    venueId: 'JKT001',
    venueName: 'Pasar Baru',
    venueType: 'Pasar',
    type: 1,
    status: 'NORMAL',
    scanTime: '2020-05-28T10:00:00+00:00',
    keptAt,
    ...fields,
  };
}

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'rinta-db-'));
  sqlite = new NodeSqlite();
  setSqlite(sqlite);
  setDocumentsDirectory(new FakeDocumentsDirectory(directory));
  // Nothing is opened yet. Tests rely on this to put an older file in the directory or to register
  // another Sqlite before the first use.
  local = new LocalSqflite();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while returning its items, so the next test does not try
  // to close these connections again.
  raw.splice(0).forEach((db) => db.close());
  // Awaiting `database` opens the file if the test never did, so there is a handle to close in
  // either case. It has to settle before the directory is removed.
  await (await local.database).close();
  rmSync(directory, { recursive: true, force: true });
});

describe('opening', () => {
  test('a first start creates MyDatabase.db at version 3 with every table empty', async () => {
    // This first read creates the file, so the raw connection further down must come after it:
    // opened earlier, it would create an empty file of its own.
    expect(await local.getHistories()).toEqual([]);
    expect(await local.getVenues('V1')).toEqual([]);
    expect(sqlite.openedPaths).toEqual([join(directory, 'MyDatabase.db')]);

    const db = rawDatabase();
    expect(db.prepare('PRAGMA user_version').get()).toEqual({ user_version: 3 });
    expect(await local.getKeptScans()).toEqual([]);
    // The stored names are spelled `veneu...` while the model's fields are spelled `venue...`. The
    // expectation follows the table, as existing files carry these names.
    expect(columns(db, 'history')).toEqual([
      'id TEXT PK',
      'nik TEXT',
      'action TEXT',
      'position TEXT',
      'scanTime TEXT',
      'status TEXT',
      'updateTime TEXT',
      'type TEXT',
      'veneuId TEXT',
      'veneuName TEXT',
      'veneuType TEXT',
    ]);
    expect(columns(db, 'venueStat')).toEqual([
      'veneuId TEXT',
      'normal INTEGER',
      'odp INTEGER',
      'pdp INTEGER',
      'positif INTEGER',
      'recovered INTEGER',
      'date TEXT',
    ]);
    expect(columns(db, 'keptScan')).toEqual(keptScanColumns);
  });

  test('uses that open before it finishes share one handle', async () => {
    // Both reads of `database` happen before either promise settles, so a handle remembered only
    // once the opening had finished would give two openings here.
    const [first, second] = await Promise.all([local.database, local.database]);
    expect(first).toBe(second);
    expect(await local.database).toBe(first);
    expect(sqlite.openedPaths).toHaveLength(1);
  });

  test('a version-2 file made by the app before kept scans keeps every row and gains the table', async () => {
    // The copy has to be in place before `local` is first used; otherwise a new version-3 file
    // would be created and no upgrade would run.
    copyFileSync(join(__dirname, 'fixtures', 'MyDatabase.v2.db'), join(directory, 'MyDatabase.db'));
    const before = rawDatabase();
    expect(before.prepare('PRAGMA user_version').get()).toEqual({ user_version: 2 });
    // Rows are captured before the upgrade and compared with the same queries afterwards, so a
    // changed value in any column shows, not just a lost row.
    const historyRows = before.prepare('SELECT * FROM history ORDER BY id').all();
    const statRows = before.prepare('SELECT * FROM venueStat').all();
    expect(historyRows).toHaveLength(2);
    expect(statRows).toHaveLength(1);
    before.close();
    // `before` is already closed, so it is dropped from the list that teardown closes.
    raw.splice(0);

    expect((await local.getHistories()).map((h) => [h.id, h.venueName, h.type])).toEqual([
      ['H2', 'Pasar Baru', '2'],
      ['H1', 'Pasar Baru', '1'],
    ]);
    expect((await local.getVenues('JKT001'))[0]).toMatchObject({ normal: 3, recovered: 2 });
    await local.insertKeptScan(kept('C1', 1));
    expect(await local.getKeptScans()).toEqual([kept('C1', 1)]);

    const db = rawDatabase();
    expect(db.prepare('PRAGMA user_version').get()).toEqual({ user_version: 3 });
    expect(db.prepare('SELECT * FROM history ORDER BY id').all()).toEqual(historyRows);
    expect(db.prepare('SELECT * FROM venueStat').all()).toEqual(statRows);
    expect(columns(db, 'keptScan')).toEqual(keptScanColumns);
  });

  test('a version-1 file is dropped and comes back empty at version 3', async () => {
    const old = rawDatabase();
    // Both old tables are narrower than the current ones, and `venueStat` has no venue column at
    // all. Setting `user_version` marks the file as version 1, which is what the opening goes by.
    old.exec(`CREATE TABLE history (id TEXT PRIMARY KEY, nik TEXT);
      INSERT INTO history VALUES ('H-old', '1');
      CREATE TABLE venueStat (normal INTEGER);
      INSERT INTO venueStat VALUES (4);
      PRAGMA user_version = 1;`);

    expect(await local.getHistories()).toEqual([]);
    const db = rawDatabase();
    expect(db.prepare('PRAGMA user_version').get()).toEqual({ user_version: 3 });
    expect(columns(db, 'keptScan')).toEqual(keptScanColumns);
    // Eleven columns instead of the old two show that the table was created anew rather than left
    // as it was.
    expect(columns(db, 'history')).toHaveLength(11);
    expect(columns(db, 'venueStat')[0]).toBe('veneuId TEXT');
    expect(db.prepare('SELECT count(*) AS n FROM venueStat').get()).toEqual({ n: 0 });
  });

  test('a file at the current version keeps its rows across a new start', async () => {
    await local.insertHistories([history('H1')]);
    await local.insertVenues('V1', [new VenueStat({ normal: 3, date: '2020-05-28' })]);
    // Closing the handle and making a second object on the same directory stands for a restart of
    // the app.
    await (await local.database).close();

    local = new LocalSqflite();
    expect((await local.getHistories()).map((h) => h.id)).toEqual(['H1']);
    expect((await local.getVenues('V1'))[0].normal).toBe(3);
  });

  test('a failed opening reaches the caller and the next use tries again', async () => {
    let failures = 1;
    const flaky: Sqlite = {
      open: (dir, name) => {
        // The decrement happens after the comparison: the first call sees 1 and rejects, the
        // second sees 0 and opens the real file.
        if (failures-- > 0) return Promise.reject(new Error('unable to open database file'));
        return sqlite.open(dir, name);
      },
    };
    setSqlite(flaky);
    await expect(local.getHistories()).rejects.toThrow('unable to open database file');
    // Succeeds only if the rejected opening was not remembered; a cached rejected promise would
    // fail every later use.
    expect(await local.getHistories()).toEqual([]);
  });
});

test('closed for good: the handle is closed after the work on it, and later calls never open it again', async () => {
  await local.insertHistories([history('H1')]);
  const handle = await local.database;
  // Deliberately not awaited: the read is still under way when `close` is called, and must deliver
  // its rows all the same.
  const reading = local.getHistories();
  await local.close();
  expect((await reading).map((h) => h.id)).toEqual(['H1']);
  // The handle taken earlier now refuses statements, which shows that `close` reached the database
  // itself and not only the wrapper.
  await expect(handle.getAll('SELECT 1')).rejects.toThrow();
  let answered = false;
  void local.getHistories().then(() => (answered = true));
  // Lets the pending promise callbacks run first, so that `answered` staying false means the call
  // is left waiting rather than merely not finished yet.
  await new Promise((resolve) => setImmediate(resolve));
  expect(answered).toBe(false);
  expect(sqlite.openedPaths).toHaveLength(1);
  // Teardown awaits `local.database`, which would not settle on the closed object, so a fresh one
  // takes its place.
  local = new LocalSqflite();
});

describe('history', () => {
  test('the table holds exactly the list, every field kept, a later duplicate id winning', async () => {
    await local.insertHistories([history('H0')]);
    const full = new History({
      action: 'scan',
      id: 'H1',
      nik: '3171234567890001',
      position: '-6.2 106.8',
      scanTime: '2020-05-28T07:05:09',
      status: 'NORMAL',
      updateTime: '2020-05-28T07:05:10',
      type: '1',
      venueId: 'V1',
      venueName: 'Pasar Baru',
      venueType: 'Pasar',
    });
    // Three entries with two distinct ids: the second H1, of type '2', replaces the first, and H0
    // from the earlier call goes, which leaves two rows.
    expect(await local.insertHistories([full, history('H2'), history('H1', { type: '2' })])).toBe(
      0,
    );

    const stored = await local.getHistories();
    expect(stored.map((h) => [h.id, h.type])).toEqual(
      expect.arrayContaining([
        ['H1', '2'],
        ['H2', '1'],
      ]),
    );
    expect(stored).toHaveLength(2);
    // A field missing from the model is stored as NULL, not as a text.
    expect(rawDatabase().prepare("SELECT * FROM history WHERE id = 'H2'").get()).toMatchObject({
      veneuName: 'Pasar',
      veneuId: null,
    });

    await local.insertHistories([full]);
    expect(await local.getHistories()).toEqual([full]);
  });

  test('an empty list empties the table', async () => {
    await local.insertHistories([history('H1'), history('H2')]);
    await local.insertHistories([]);
    expect(await local.getHistories()).toEqual([]);
  });

  test('a failure part-way leaves the previous list whole', async () => {
    await local.insertHistories([history('H1'), history('H2')]);
    // The trigger is part of the file's schema, so it also acts on the connection `local` uses. H3
    // is inserted before 'bad' is refused, so both that insert and the removal of the old rows
    // have to be rolled back.
    rawDatabase().exec(`CREATE TRIGGER refuse BEFORE INSERT ON history WHEN NEW.id = 'bad'
      BEGIN SELECT RAISE(ABORT, 'injected failure'); END`);

    await expect(
      local.insertHistories([history('H3'), history('bad'), history('H4')]),
    ).rejects.toThrow('injected failure');

    expect((await local.getHistories()).map((h) => h.id).sort()).toEqual(['H1', 'H2']);
  });

  test('a write of another caller during a replace is not swept into it', async () => {
    await local.insertHistories([history('H1')]);
    rawDatabase().exec(`CREATE TRIGGER refuse BEFORE INSERT ON history WHEN NEW.id = 'bad'
      BEGIN SELECT RAISE(ABORT, 'injected failure'); END`);

    // Neither call is awaited before the other starts. If the venue insert joined the replace's
    // transaction, the rollback would take its row away too.
    const replace = local.insertHistories([history('H2'), history('bad')]);
    const venues = local.insertVenues('V1', [new VenueStat({ odp: 1, date: '2020-05-28' })]);
    await expect(replace).rejects.toThrow('injected failure');
    await venues;

    expect((await local.getHistories()).map((h) => h.id)).toEqual(['H1']);
    expect((await local.getVenues('V1')).map((v) => v.odp)).toEqual([1]);
  });
});

describe('venue statistics', () => {
  const day = (date: string, normal: number) => new VenueStat({ normal, date });

  test('rows are kept per venue and a new fetch replaces only that venue', async () => {
    await local.insertVenues('V1', [day('2020-05-27', 1), day('2020-05-28', 2)]);
    await local.insertVenues('V2', [day('2020-05-28', 9)]);
    await local.insertVenues('V1', [day('2020-05-28', 3), day('2020-05-29', 4)]);

    const v1 = await local.getVenues('V1');
    expect(v1.map((v) => [v.venueId, v.date, v.normal])).toEqual([
      ['V1', '2020-05-28', 3],
      ['V1', '2020-05-29', 4],
    ]);
    expect((await local.getVenues('V2')).map((v) => v.normal)).toEqual([9]);
    expect(await local.getVenues('V3')).toEqual([]);
    // Two rows of V1 and one of V2: the row of 2020-05-27 went with the replaced fetch.
    expect(rawDatabase().prepare('SELECT count(*) AS n FROM venueStat').get()).toEqual({ n: 3 });
  });

  test('the same fetch stored twice does not grow the table', async () => {
    const stats = [day('2020-05-26', 1), day('2020-05-27', 2), day('2020-05-28', 3)];
    await local.insertVenues('V1', stats);
    expect(await local.insertVenues('V1', stats)).toBe(0);
    expect(await local.getVenues('V1')).toHaveLength(3);
  });

  test('the counts are stored as integers and read back', async () => {
    await local.insertVenues('V1', [
      new VenueStat({ normal: 5, odp: 1, pdp: 2, positif: 3, recovered: 4, date: '2020-05-28' }),
    ]);
    expect(rawDatabase().prepare('SELECT typeof(normal) AS t FROM venueStat').get()).toEqual({
      t: 'integer',
    });
    // The venue id comes from the argument of `insertVenues`; the statistics passed in carried
    // none.
    expect(await local.getVenues('V1')).toEqual([
      new VenueStat({
        venueId: 'V1',
        normal: 5,
        odp: 1,
        pdp: 2,
        positif: 3,
        recovered: 4,
        date: '2020-05-28',
      }),
    ]);
  });

  test('an empty fetch empties that venue', async () => {
    await local.insertVenues('V1', [day('2020-05-28', 1)]);
    await local.insertVenues('V1', []);
    expect(await local.getVenues('V1')).toEqual([]);
  });

  test('a stored NULL count makes the read fail', async () => {
    // Opening first creates the tables that the raw insert needs.
    await local.database;
    rawDatabase().exec("INSERT INTO venueStat VALUES ('V1', NULL, 0, 0, 0, 0, '2020-05-28')");
    await expect(local.getVenues('V1')).rejects.toThrow(RecordFormatError);
  });
});

describe('kept scans', () => {
  test('come back oldest first whatever order they were kept in, and go one by one', async () => {
    // Kept in the order 300, 100, 200, so neither insertion order nor its reverse gives the
    // expected C1, C2, C3.
    await local.insertKeptScan(kept('C3', 300, { kind: 'home', type: 2, venueName: 'Kantor' }));
    await local.insertKeptScan(kept('C1', 100));
    await local.insertKeptScan(kept('C2', 200, { type: 2 }));
    expect((await local.getKeptScans()).map((scan) => scan.clientId)).toEqual(['C1', 'C2', 'C3']);
    expect((await local.getKeptScans())[2]).toEqual(
      kept('C3', 300, { kind: 'home', type: 2, venueName: 'Kantor' }),
    );

    await local.deleteKeptScan('C2');
    expect((await local.getKeptScans()).map((scan) => scan.clientId)).toEqual(['C1', 'C3']);
  });

  // The QR page reads them every second: a statement each time only when something changed.
  describe('read from the table once per change', () => {
    let keptReads: number;
    // Runs after the outer setup, while `local` is still unopened, so its opening goes through
    // this wrapper. It counts the `getAll` statements that read `keptScan` and passes everything
    // on; the bound original keeps its `this` and avoids a call to itself.
    beforeEach(() => {
      keptReads = 0;
      setSqlite({
        open: async (dir, name) => {
          const db = await sqlite.open(dir, name);
          const getAll = db.getAll.bind(db);
          db.getAll = (sql, params) => {
            if (sql.includes('FROM keptScan')) keptReads += 1;
            return getAll(sql, params);
          };
          return db;
        },
      });
    });
    const ids = async () => (await local.getKeptScans()).map((scan) => scan.clientId);

    // The writes are functions because the table is built before any setup has run; `local` is
    // looked up only when the test calls them.
    test.each([
      ['a new scan kept', () => local.insertKeptScan(kept('C3', 300)), ['C1', 'C2', 'C3']],
      ['a sent scan removed', () => local.deleteKeptScan('C1'), ['C2']],
      ['everything deleted', () => local.deleteAll(), []],
    ])(
      'repeated reads run one statement until a write: %s shows at the next read',
      async (_, write, after) => {
        await local.insertKeptScan(kept('C2', 200));
        await local.insertKeptScan(kept('C1', 100));
        for (let tick = 0; tick < 5; tick += 1) expect(await ids()).toEqual(['C1', 'C2']);
        expect(keptReads).toBe(1);
        // A caller that reorders its list leaves the next one alone.
        (await local.getKeptScans()).reverse();
        expect(await ids()).toEqual(['C1', 'C2']);

        await write();
        expect(await ids()).toEqual(after);
        expect(await ids()).toEqual(after);
        // One statement served all the reads before the write and one served both reads after it.
        expect(keptReads).toBe(2);
      },
    );

    test('a read that ran before a write landed is not served again after it', async () => {
      // Opens the database beforehand, so that the read and the write below overlap each other and
      // not the opening.
      await local.getHistories();
      // Started before the write and finished around it, this read yields an empty list. Were that
      // result remembered past the write, the last read would miss C1.
      const before = local.getKeptScans();
      const writing = local.insertKeptScan(kept('C1', 100));
      expect(await before).toEqual([]);
      await writing;
      expect(await ids()).toEqual(['C1']);
    });
  });

  test('deleteAll empties them with the other tables', async () => {
    await local.insertHistories([history('H1')]);
    await local.insertKeptScan(kept('C1', 100));
    await local.deleteAll();
    expect(await local.getKeptScans()).toEqual([]);
    expect(await local.getHistories()).toEqual([]);
  });
});
