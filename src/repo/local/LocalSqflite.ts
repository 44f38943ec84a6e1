import { History } from '../../model/HistoryModel';
import type { KeptScan } from '../../model/KeptScan';
import { keptScanFromMap, keptScanToMap } from '../../model/KeptScan';
import { VenueStat } from '../../model/VenueStatModel';
import { getDocumentsDirectory } from '../../platform/documents';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../../platform/sqlite';
import { getSqlite } from '../../platform/sqlite';

/**
 * The local database: the trip history the server last sent, each venue's last statistics for
 * when the server cannot be reached, and the scans kept until the server can be reached. One
 * handle is opened on first use and kept.
 */
export class LocalSqflite {
  static readonly _databaseName = 'MyDatabase.db';
  static readonly _databaseVersion = 3;

  static readonly tableHistory = 'history';
  static readonly tableVenueStat = 'venueStat';
  static readonly tableKeptScan = 'keptScan';

  static readonly columnId = 'id';
  static readonly columnNik = 'nik';
  static readonly columnAction = 'action';
  static readonly columnPosition = 'position';
  static readonly columnScanTime = 'scanTime';
  static readonly columnStatus = 'status';
  static readonly columnUpdateTime = 'updateTime';
  static readonly columnType = 'type';
  // Spelt "veneu": these are the names existing databases hold.
  static readonly columnVenueId = 'veneuId';
  static readonly columnVenueName = 'veneuName';
  static readonly columnVenueType = 'veneuType';
  static readonly columnNormal = 'normal';
  static readonly columnOdp = 'odp';
  static readonly columnPdp = 'pdp';
  static readonly columnPositif = 'positif';
  static readonly columnRecovered = 'recovered';
  static readonly columnDate = 'date';

  private static _instance: LocalSqflite | undefined;

  /** The app's one database. */
  static get instance(): LocalSqflite {
    LocalSqflite._instance ??= new LocalSqflite();
    return LocalSqflite._instance;
  }

  private _database: SqlDatabase | undefined;
  private _opening: Promise<SqlDatabase> | undefined;
  private _closed = false;
  // The QR page reads the kept scans every second, and a statement each time kept memory growing
  // on the web (expo-sqlite's worker round trips). The table changes only through this object,
  // so the last list read serves until a write; every write moves the generation on.
  private _keptScans:
    { readonly generation: number; readonly list: readonly KeptScan[] } | undefined;
  private _keptGeneration = 0;

  /** The open database; a call while the first opening runs waits for that same handle. */
  get database(): Promise<SqlDatabase> {
    // Given up: no failure to show, the caller just never goes on.
    if (this._closed) return new Promise<SqlDatabase>(() => undefined);
    if (this._database !== undefined) return Promise.resolve(this._database);
    this._opening ??= this._initDatabase().then(
      (db) => {
        this._database = db;
        return db;
      },
      (error: unknown) => {
        // A failed opening is tried again on the next use.
        this._opening = undefined;
        throw error;
      },
    );
    return this._opening;
  }

  /**
   * Closes the handle for good, once the work already on it is done: in a browser another tab
   * takes the file over. Every later call waits for ever instead of opening it again.
   */
  async close(): Promise<void> {
    this._closed = true;
    this._keptChanged();
    // A caller handed the handle just before has not queued its statement yet: it does so once
    // its await of `database` is over, which is before the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const db = this._database ?? (await this._opening?.catch(() => undefined));
    this._database = undefined;
    this._opening = undefined;
    await db?.close();
  }

  async getHistories(): Promise<History[]> {
    const db = await this.database;
    const rows = await db.getAll(`SELECT * FROM ${LocalSqflite.tableHistory}`);
    return rows.map((row) => History.fromMap(row));
  }

  /** Replaces the whole history with `list` at once; a later duplicate id wins. */
  async insertHistories(list: readonly History[]): Promise<number> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.run(`DELETE FROM ${LocalSqflite.tableHistory}`);
      await insertRows(
        tx,
        LocalSqflite.tableHistory,
        list.map((history) => history.toMap()),
      );
    });
    return 0;
  }

  /** The statistics last stored for `venueId`. */
  async getVenues(venueId: string): Promise<VenueStat[]> {
    const db = await this.database;
    const rows = await db.getAll(
      `SELECT * FROM ${LocalSqflite.tableVenueStat} WHERE ${LocalSqflite.columnVenueId} = ?`,
      [venueId],
    );
    return rows.map((row) => VenueStat.fromMap(row));
  }

  /** Replaces the stored statistics of `venueId` with `list` at once. */
  async insertVenues(venueId: string, list: readonly VenueStat[]): Promise<number> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.run(
        `DELETE FROM ${LocalSqflite.tableVenueStat} WHERE ${LocalSqflite.columnVenueId} = ?`,
        [venueId],
      );
      await insertRows(
        tx,
        LocalSqflite.tableVenueStat,
        list.map((stat) => ({ ...stat.toMap(), [LocalSqflite.columnVenueId]: venueId })),
      );
    });
    return 0;
  }

  /**
   * Drops the trips made and the day counts of days before `before` (a local wall-clock time
   * "yyyy-MM-ddTHH:mm:ss"); rows without a time stay. Kept scans are not touched: they wait for
   * the server.
   */
  async dropOlderThan(before: string): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.run(
        `DELETE FROM ${LocalSqflite.tableHistory} WHERE substr(${LocalSqflite.columnScanTime}, 1, 19) < ?`,
        [before],
      );
      await tx.run(
        `DELETE FROM ${LocalSqflite.tableVenueStat} WHERE ${LocalSqflite.columnDate} < ?`,
        [before.slice(0, 10)],
      );
    });
  }

  /** Empties every table at once, so the next account on the device starts with none. */
  async deleteAll(): Promise<void> {
    await this._writingKeptScans(async () => {
      const db = await this.database;
      await db.transaction(async (tx) => {
        await tx.run(`DELETE FROM ${LocalSqflite.tableHistory}`);
        await tx.run(`DELETE FROM ${LocalSqflite.tableVenueStat}`);
        await tx.run(`DELETE FROM ${LocalSqflite.tableKeptScan}`);
      });
    });
  }

  /** Keeps a scan; one with the same client id is replaced. */
  async insertKeptScan(scan: KeptScan): Promise<void> {
    await this._writingKeptScans(async () => {
      const db = await this.database;
      await insertRows(db, LocalSqflite.tableKeptScan, [keptScanToMap(scan)]);
    });
  }

  /** The kept scans, oldest first: the order they are sent in. A new array on every call. */
  async getKeptScans(): Promise<KeptScan[]> {
    const generation = this._keptGeneration;
    const db = await this.database;
    const held = this._keptScans;
    if (held?.generation === this._keptGeneration) return [...held.list];
    const rows = await db.getAll(
      `SELECT * FROM ${LocalSqflite.tableKeptScan} ORDER BY keptAt, rowid`,
    );
    const list = rows.map((row) => keptScanFromMap(row));
    // A write that started meanwhile may not be in these rows: they are not kept then.
    if (generation === this._keptGeneration) this._keptScans = { generation, list };
    return [...list];
  }

  async deleteKeptScan(clientId: string): Promise<void> {
    await this._writingKeptScans(async () => {
      const db = await this.database;
      await db.run(`DELETE FROM ${LocalSqflite.tableKeptScan} WHERE clientId = ?`, [clientId]);
    });
  }

  // Before: a read already running is not kept. After: nor one that ran ahead of the write.
  private async _writingKeptScans(write: () => Promise<void>): Promise<void> {
    this._keptChanged();
    try {
      await write();
    } finally {
      this._keptChanged();
    }
  }

  private _keptChanged(): void {
    this._keptGeneration += 1;
    this._keptScans = undefined;
  }

  private async _initDatabase(): Promise<SqlDatabase> {
    const directory = await getDocumentsDirectory().path();
    const db = await getSqlite().open(directory, LocalSqflite._databaseName);
    try {
      const version = await readUserVersion(db);
      if (version < LocalSqflite._databaseVersion) {
        await db.transaction(async (tx) => {
          if (version === 0) await this._onCreate(tx, LocalSqflite._databaseVersion);
          else await this._onUpgrade(tx, version, LocalSqflite._databaseVersion);
          await tx.execute(`PRAGMA user_version = ${LocalSqflite._databaseVersion}`);
        });
      }
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    await db.execute(`CREATE TABLE ${LocalSqflite.tableHistory} (
      ${LocalSqflite.columnId} TEXT PRIMARY KEY,
      ${LocalSqflite.columnNik} TEXT,
      ${LocalSqflite.columnAction} TEXT,
      ${LocalSqflite.columnPosition} TEXT,
      ${LocalSqflite.columnScanTime} TEXT,
      ${LocalSqflite.columnStatus} TEXT,
      ${LocalSqflite.columnUpdateTime} TEXT,
      ${LocalSqflite.columnType} TEXT,
      ${LocalSqflite.columnVenueId} TEXT,
      ${LocalSqflite.columnVenueName} TEXT,
      ${LocalSqflite.columnVenueType} TEXT
    )`);
    await db.execute(`CREATE TABLE ${LocalSqflite.tableVenueStat} (
      ${LocalSqflite.columnVenueId} TEXT,
      ${LocalSqflite.columnNormal} INTEGER,
      ${LocalSqflite.columnOdp} INTEGER,
      ${LocalSqflite.columnPdp} INTEGER,
      ${LocalSqflite.columnPositif} INTEGER,
      ${LocalSqflite.columnRecovered} INTEGER,
      ${LocalSqflite.columnDate} TEXT
    )`);
    await this._createKeptScan(db);
  }

  /**
   * A version-2 file keeps its rows and gains the kept scans' table; older files lose theirs:
   * every table is dropped and made again.
   */
  async _onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion === 2) {
      await this._createKeptScan(db);
      return;
    }
    await db.execute(`DROP TABLE IF EXISTS ${LocalSqflite.tableHistory}`);
    await db.execute(`DROP TABLE IF EXISTS ${LocalSqflite.tableVenueStat}`);
    await db.execute(`DROP TABLE IF EXISTS ${LocalSqflite.tableKeptScan}`);
    await this._onCreate(db, newVersion);
  }

  private async _createKeptScan(db: SqlExecutor): Promise<void> {
    await db.execute(`CREATE TABLE ${LocalSqflite.tableKeptScan} (
      clientId TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      venueId TEXT NOT NULL,
      venueName TEXT NOT NULL,
      venueType TEXT NOT NULL,
      type INTEGER NOT NULL,
      status TEXT NOT NULL,
      scanTime TEXT NOT NULL,
      keptAt INTEGER NOT NULL
    )`);
  }
}

async function readUserVersion(db: SqlDatabase): Promise<number> {
  const rows = await db.getAll('PRAGMA user_version');
  const version = rows[0]?.user_version;
  if (typeof version !== 'number') throw new Error('The database reports no schema version');
  return version;
}

// Column names come from the row forms, never from input; the values are bound. The rows of one
// form share their columns, so the statement text is built once per set of columns.
async function insertRows(
  tx: SqlExecutor,
  table: string,
  rows: readonly Readonly<Record<string, SqlValue>>[],
): Promise<void> {
  let columns: string[] = [];
  let statement = '';
  for (const row of rows) {
    const keys = Object.keys(row);
    if (keys.length !== columns.length || keys.some((key, i) => key !== columns[i])) {
      columns = keys;
      statement = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    }
    await tx.run(
      statement,
      columns.map((column) => row[column]),
    );
  }
}
