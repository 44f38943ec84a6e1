/*
 * Stores venues, users, scans and location reports in one SQLite file and hands them out as typed
 * objects. Opening a store sets the connection up and creates missing tables, so the other methods
 * can prepare their statements at once. Rows read back go through column readers that throw when a
 * required value has the wrong type, then through mappers from snake_case columns to camelCase
 * fields. Calls are synchronous, and inserts that belong together share one transaction.
 */
import { DatabaseSync } from 'node:sqlite';
import type { SQLOutputValue } from 'node:sqlite';

export interface Venue {
  id: string;
  name: string;
  type: string;
  lat: number;
  lon: number;
}

export interface UserRow {
  id: number;
  nik: string;
  nama: string;
  noTelp: string;
  email: string;
  /** File name of the selfie in the photo store. */
  photo: string | null;
  fcmToken: string | null;
  status: string;
  keterangan: string | null;
  useStatus: boolean;
}

/**
 * venueName and venueType are copies taken when the scan was added, so a later edit of the venue
 * leaves old scans unchanged. The table's `day` column serves the venue counts and is not carried
 * here.
 */
export interface ScanRow {
  id: number;
  userId: number;
  venueId: string | null;
  type: 1 | 2;
  action: string | null;
  status: string;
  position: string | null;
  venueName: string | null;
  venueType: string | null;
  scanTime: string;
  updateTime: string;
}

export interface NewScan {
  userId: number;
  venue: Venue | null;
  position: string | null;
  type: 1 | 2;
  action: string | null;
  status: string;
  scanTime: string;
  updateTime: string;
}

export interface DayCount {
  day: string;
  status: string;
  count: number;
}

export interface LocationReport {
  latitude: number;
  longitude: number;
  updatedAt: string;
}

type Row = Record<string, SQLOutputValue>;

const SCHEMA_VERSION = 1;

/**
 * Runs at every open, so each statement must tolerate a database that already has the object. IF
 * NOT EXISTS leaves an existing table as it is: a column added to this text does not reach older
 * files without a separate ALTER TABLE.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS venues (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nik TEXT NOT NULL UNIQUE,
  nama TEXT NOT NULL,
  no_telp TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  photo TEXT,
  fcm_token TEXT,
  status TEXT NOT NULL DEFAULT 'NORMAL',
  keterangan TEXT,
  use_status INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS scans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  venue_id TEXT REFERENCES venues(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  action TEXT,
  status TEXT NOT NULL,
  position TEXT,
  venue_name TEXT,
  venue_type TEXT,
  scan_time TEXT NOT NULL,
  day TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS scans_by_user ON scans (user_id, id);
CREATE INDEX IF NOT EXISTS scans_by_venue_day ON scans (venue_id, day);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  updated_at TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

/**
 * A required column that is NULL or holds another type throws here, so a mismatch between schema
 * and mapper shows up at the read and not later in an answer.
 */
function text(row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new Error(`column ${key} is not text`);
  return v;
}

/**
 * Any value that is not a string becomes null, so unlike `text` this reader never reports a wrong
 * column name.
 */
function optText(row: Row, key: string): string | null {
  const v = row[key];
  return typeof v === 'string' ? v : null;
}

function num(row: Row, key: string): number {
  const v = row[key];
  if (typeof v !== 'number') throw new Error(`column ${key} is not a number`);
  return v;
}

function toVenue(row: Row): Venue {
  return {
    id: text(row, 'id'),
    name: text(row, 'name'),
    type: text(row, 'type'),
    lat: num(row, 'lat'),
    lon: num(row, 'lon'),
  };
}

/**
 * SQLite has no boolean type: use_status is stored as 0 or 1, and any non-zero number reads as
 * true.
 */
function toUser(row: Row): UserRow {
  return {
    id: num(row, 'id'),
    nik: text(row, 'nik'),
    nama: text(row, 'nama'),
    noTelp: text(row, 'no_telp'),
    email: text(row, 'email'),
    photo: optText(row, 'photo'),
    fcmToken: optText(row, 'fcm_token'),
    status: text(row, 'status'),
    keterangan: optText(row, 'keterangan'),
    useStatus: num(row, 'use_status') !== 0,
  };
}

/**
 * The table's CHECK admits only 1 and 2, so reading everything other than 1 as 2 just narrows the
 * number to the union type.
 */
function toScan(row: Row): ScanRow {
  return {
    id: num(row, 'id'),
    userId: num(row, 'user_id'),
    venueId: optText(row, 'venue_id'),
    type: num(row, 'type') === 1 ? 1 : 2,
    action: optText(row, 'action'),
    status: text(row, 'status'),
    position: optText(row, 'position'),
    venueName: optText(row, 'venue_name'),
    venueType: optText(row, 'venue_type'),
    scanTime: text(row, 'scan_time'),
    updateTime: text(row, 'update_time'),
  };
}

/** Thrown by `addUser` when the NIK or the e-mail address is already registered. */
export class DuplicateUserError extends Error {
  readonly field: 'nik' | 'email';

  constructor(field: 'nik' | 'email') {
    super(`duplicate ${field}`);
    this.field = field;
  }
}

/** One environment's data in its own SQLite file. Every statement binds its values. */
export class ApiStore {
  private readonly db: DatabaseSync;

  constructor(path: string) {
    this.db = new DatabaseSync(path);
    // WAL lets readers continue while another connection writes, and a statement that meets a lock
    // waits up to 5000 ms before it fails. foreign_keys and busy_timeout belong to the connection,
    // not the file, so they must be set at every open.
    this.db.exec(
      'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;',
    );
    this.db.exec(SCHEMA);
    this.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }

  close(): void {
    // Closing a database that is not open throws, so the check makes a second call harmless.
    if (this.db.isOpen) this.db.close();
  }

  /** Adds the venues once, on the first start of a new database; later starts keep edits. */
  seedVenuesOnce(venues: readonly Venue[]): void {
    const done = this.db.prepare("SELECT value FROM meta WHERE key = 'venues_seeded'").get();
    if (done) return;
    // The venues and the marker commit together. If an insert fails, neither remains, and the next
    // start tries the whole list again.
    this.transaction(() => {
      for (const v of venues) this.addVenue(v);
      this.db.prepare("INSERT INTO meta (key, value) VALUES ('venues_seeded', '1')").run();
    });
  }

  venue(id: string): Venue | undefined {
    const row = this.db.prepare('SELECT * FROM venues WHERE id = ?').get(id);
    return row ? toVenue(row) : undefined;
  }

  venues(): Venue[] {
    return this.db.prepare('SELECT * FROM venues ORDER BY id').all().map(toVenue);
  }

  /** False when a venue with that id exists already. */
  addVenue(v: Venue): boolean {
    // An id already present is skipped without an error and its row keeps its old values;
    // `changes` is then 0 and the answer false.
    const r = this.db
      .prepare('INSERT OR IGNORE INTO venues (id, name, type, lat, lon) VALUES (?, ?, ?, ?, ?)')
      .run(v.id, v.name, v.type, v.lat, v.lon);
    return r.changes === 1;
  }

  userById(id: number): UserRow | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id);
    return row ? toUser(row) : undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE email = ?').get(email);
    return row ? toUser(row) : undefined;
  }

  userByNik(nik: string): UserRow | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE nik = ?').get(nik);
    return row ? toUser(row) : undefined;
  }

  users(): UserRow[] {
    return this.db.prepare('SELECT * FROM users ORDER BY id').all().map(toUser);
  }

  /**
   * Looks both values up first so that the error can name the field; when both are taken, the
   * e-mail is reported. The UNIQUE constraints still guard the table itself.
   */
  addUser(u: {
    nik: string;
    nama: string;
    noTelp: string;
    email: string;
    photo: string;
    fcmToken: string | null;
  }): UserRow {
    if (this.userByEmail(u.email)) throw new DuplicateUserError('email');
    if (this.userByNik(u.nik)) throw new DuplicateUserError('nik');
    // status, keterangan and use_status are left to the column defaults, so a new user starts as
    // NORMAL, without a note and with false.
    const r = this.db
      .prepare(
        'INSERT INTO users (nik, nama, no_telp, email, photo, fcm_token) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(u.nik, u.nama, u.noTelp, u.email, u.photo, u.fcmToken);
    // The row is read back so that the result includes the new id and those defaults.
    // lastInsertRowid may be typed as a bigint, hence the conversion.
    const user = this.userById(Number(r.lastInsertRowid));
    if (!user) throw new Error('user vanished after insert');
    return user;
  }

  updateProfile(id: number, p: { nama: string; noTelp: string; photo: string | null }): void {
    // A null photo means "keep the current one", not "clear it", so that statement leaves the
    // column out.
    if (p.photo === null) {
      this.db
        .prepare('UPDATE users SET nama = ?, no_telp = ? WHERE id = ?')
        .run(p.nama, p.noTelp, id);
    } else {
      this.db
        .prepare('UPDATE users SET nama = ?, no_telp = ?, photo = ? WHERE id = ?')
        .run(p.nama, p.noTelp, p.photo, id);
    }
  }

  setPushToken(id: number, token: string): void {
    this.db.prepare('UPDATE users SET fcm_token = ? WHERE id = ?').run(token, id);
  }

  setHealth(
    id: number,
    h: { status: string; keterangan: string | null; useStatus: boolean | undefined },
  ): void {
    // An undefined useStatus is bound as NULL and COALESCE keeps the stored value, while false is
    // bound as 0 and does overwrite it. keterangan has no such fallback: null clears the note.
    this.db
      .prepare(
        'UPDATE users SET status = ?, keterangan = ?, use_status = COALESCE(?, use_status) WHERE id = ?',
      )
      .run(h.status, h.keterangan, h.useStatus === undefined ? null : h.useStatus ? 1 : 0, id);
  }

  /**
   * The day is the first ten characters of scanTime: '2020-05-28T14:05:09' is filed under
   * '2020-05-28'. scanTime must therefore begin with its date in that form. Without a venue, the
   * id, name and type are all stored as NULL.
   */
  addScan(s: NewScan): ScanRow {
    const r = this.db
      .prepare(
        `INSERT INTO scans (user_id, venue_id, type, action, status, position, venue_name,
           venue_type, scan_time, day, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        s.userId,
        s.venue?.id ?? null,
        s.type,
        s.action,
        s.status,
        s.position,
        s.venue?.name ?? null,
        s.venue?.type ?? null,
        s.scanTime,
        s.scanTime.slice(0, 10),
        s.updateTime,
      );
    const row = this.db.prepare('SELECT * FROM scans WHERE id = ?').get(r.lastInsertRowid);
    if (!row) throw new Error('scan vanished after insert');
    return toScan(row);
  }

  /** The user's latest scan as received: it decides the current check-in state. */
  lastScan(userId: number): ScanRow | undefined {
    // Ordering by id follows arrival, not scan_time: a scan that arrives late with an earlier time
    // still becomes the latest one.
    const row = this.db
      .prepare('SELECT * FROM scans WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(userId);
    return row ? toScan(row) : undefined;
  }

  /** The user's trip history, newest first. */
  history(userId: number): ScanRow[] {
    // scan_time is text, so this order is chronological only while all times share one format.
    // Equal times fall back to the later arrival first.
    return this.db
      .prepare('SELECT * FROM scans WHERE user_id = ? ORDER BY scan_time DESC, id DESC')
      .all(userId)
      .map(toScan);
  }

  /**
   * Visitors of a venue per day by health status: each user counts once a day, with the status
   * of their last check-in that day. Newest day first.
   */
  venueDayCounts(venueId: string): DayCount[] {
    // The subquery keeps a user's highest check-in id for that venue and day. With check-ins 5
    // (NORMAL) and 8 (RECOVERED) on one day, only 8 survives and the user adds one to RECOVERED.
    // Check-outs (type 2) are ignored, and a day without check-ins yields no row.
    return this.db
      .prepare(
        `SELECT s.day AS day, s.status AS status, COUNT(*) AS count
           FROM scans s
          WHERE s.venue_id = ? AND s.type = 1
            AND s.id = (SELECT MAX(t.id) FROM scans t
                         WHERE t.venue_id = s.venue_id AND t.user_id = s.user_id
                           AND t.day = s.day AND t.type = 1)
          GROUP BY s.day, s.status
          ORDER BY s.day DESC`,
      )
      .all(venueId)
      .map((r) => ({ day: text(r, 'day'), status: text(r, 'status'), count: num(r, 'count') }));
  }

  /**
   * All reports are stored or none, and all carry the same receivedAt. The statement is prepared
   * once and run for each report.
   */
  addLocations(userId: number, reports: readonly LocationReport[], receivedAt: string): void {
    const insert = this.db.prepare(
      'INSERT INTO locations (user_id, latitude, longitude, updated_at, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.transaction(() => {
      for (const r of reports) insert.run(userId, r.latitude, r.longitude, r.updatedAt, receivedAt);
    });
  }

  locations(userId: number): LocationReport[] {
    return this.db
      .prepare(
        'SELECT latitude, longitude, updated_at FROM locations WHERE user_id = ? ORDER BY id',
      )
      .all(userId)
      .map((r) => ({
        latitude: num(r, 'latitude'),
        longitude: num(r, 'longitude'),
        updatedAt: text(r, 'updated_at'),
      }));
  }

  /**
   * `work` must be synchronous, since a promise would not be awaited before COMMIT. Calls must not
   * be nested either: SQLite refuses a BEGIN inside an open transaction.
   */
  private transaction(work: () => void): void {
    // BEGIN stands outside the try, so when it fails no ROLLBACK is attempted for a transaction
    // that never started.
    this.db.exec('BEGIN');
    try {
      work();
      this.db.exec('COMMIT');
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    }
  }
}
