/*
 * Stores venues, users, scans, staff, photos, locations and held pushes through one set of SQL
 * statements for SQLite and PostgreSQL. Single statements go straight to the database; work that
 * must succeed or fail as a whole runs in a transaction, whose `tx` is handed to the private
 * helpers so that they stay on its connection. Rows come back as untyped records and pass through
 * mapping functions that check or convert the columns. Methods that depend on a user's current
 * state lock that user first, then read, then write. The engines differ in how those locks are
 * taken, which two private helpers hide.
 */
import type { SqlDb, SqlRow, SqlRunner } from './SqlDb.ts';
import { UniqueViolation } from './SqlDb.ts';
import { DuplicateUserError } from './Store.ts';
import type {
  AuditEntry,
  StaffRole,
  StaffRow,
  StaffSession,
  DayCount,
  HeldPush,
  LocationReport,
  NewPhoto,
  NewUser,
  Photo,
  ScanAsk,
  ScanRow,
  Store,
  UserRow,
  Venue,
  VenueStay,
} from './Store.ts';

/**
 * Throws on null, a missing column or another type, so a mismatch between schema and code shows up
 * here and not as a wrong value later.
 */
function text(row: SqlRow, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new Error(`column ${key} is not text`);
  return v;
}

/**
 * Anything but a string gives null, a missing column included, so a misspelt key goes unnoticed
 * here.
 */
function optText(row: SqlRow, key: string): string | null {
  const v = row[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Accepts the number and bigint forms a driver may return, but refuses text. Columns that can
 * arrive as text need a cast in the SQL or a conversion of their own.
 */
function num(row: SqlRow, key: string): number {
  const v = row[key];
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  throw new Error(`column ${key} is not a number`);
}

function toVenue(row: SqlRow): Venue {
  return {
    id: text(row, 'id'),
    name: text(row, 'name'),
    type: text(row, 'type'),
    lat: num(row, 'lat'),
    lon: num(row, 'lon'),
    organiser: optText(row, 'organiser'),
  };
}

/**
 * Needs a complete `users` row, so queries that feed it select `*` or `u.*`. The flag use_status
 * is stored as a number, and anything but 0 reads as true.
 */
function toUser(row: SqlRow): UserRow {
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
    tokenGeneration: num(row, 'token_generation'),
  };
}

/**
 * The role is cast, not checked: whatever text the column holds is passed on as a StaffRole.
 */
function toStaff(row: SqlRow): StaffRow {
  return {
    id: num(row, 'id'),
    username: text(row, 'username'),
    role: text(row, 'role') as StaffRole,
    passwordHash: text(row, 'password_hash'),
    venueId: optText(row, 'venue_id'),
  };
}

function toAudit(row: SqlRow): AuditEntry {
  return {
    staff: text(row, 'staff'),
    role: text(row, 'role'),
    action: text(row, 'action'),
    status: num(row, 'status'),
    address: text(row, 'address'),
    at: text(row, 'at'),
  };
}

/**
 * Type 1 is a check-in; every other number reads as 2, a check-out.
 */
function toScan(row: SqlRow): ScanRow {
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

// The first key of the push-token locks: the two-key lock space, apart from the migrations' lock.
const PUSH_TOKEN_LOCK_CLASS = 0x52_54_4b; // "RTK"

/** The second key: a 32-bit hash of the token (a shared key only makes two claims wait). */
function pushTokenLockKey(token: string): number {
  // Math.imul and `| 0` keep the value a signed 32-bit integer, the range PostgreSQL's two-key
  // locks accept. For "ab" the steps are 97, then 97 * 31 + 98 = 3105.
  let h = 0;
  for (const ch of token) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  return h;
}

/**
 * Turns an empty result into undefined, the answer for "not found" in the lookups below. Further
 * rows are ignored.
 */
function first<T>(rows: SqlRow[], map: (row: SqlRow) => T): T | undefined {
  return rows.length > 0 ? map(rows[0]) : undefined;
}

/**
 * Visitors per day under their current status, plus the tallies that deleted accounts left. The
 * venue's check-ins are narrowed to one row per day and user through the (venue_id, type, day,
 * user_id) index and counted; only the visitors whose status is not NORMAL are looked up (through
 * the small users_flagged index) and moved from NORMAL to their own status. Joining every visitor
 * to their user row cost most of the time.
 */
export const VENUE_DAY_COUNTS_SQL = `
WITH flagged AS (
  SELECT v.day AS day, u.status AS status, COUNT(*) AS count
    FROM (SELECT DISTINCT s.day AS day, s.user_id AS user_id
            FROM scans s
           WHERE s.venue_id = $1 AND s.type = 1) v
    JOIN users u ON u.id = v.user_id
   WHERE u.status <> 'NORMAL'
   GROUP BY v.day, u.status)
SELECT c.day AS day, c.status AS status, CAST(SUM(c.count) AS INTEGER) AS count
  FROM (SELECT v.day AS day, 'NORMAL' AS status, COUNT(*) AS count
          FROM (SELECT DISTINCT s.day AS day, s.user_id AS user_id
                  FROM scans s
                 WHERE s.venue_id = $1 AND s.type = 1) v
         GROUP BY v.day
        UNION ALL
        SELECT f.day AS day, 'NORMAL' AS status, -f.count AS count FROM flagged f
        UNION ALL
        SELECT f.day AS day, f.status AS status, f.count AS count FROM flagged f
        UNION ALL
        SELECT t.day AS day, t.status AS status, t.count AS count
          FROM venue_day_tallies t
         WHERE t.venue_id = $1) c
 GROUP BY c.day, c.status
HAVING SUM(c.count) > 0
 ORDER BY c.day DESC`;

/**
 * A venue's stays overlapping a window: each check-in there with the user's next scan, which
 * ends it (a check-out, or the check-out the store writes before a check-in elsewhere).
 */
export const VENUE_STAYS_SQL = `
SELECT u.*, s.scan_time AS stay_in, n.scan_time AS stay_out
  FROM scans s
  JOIN users u ON u.id = s.user_id
  LEFT JOIN scans n
    ON n.id = (SELECT MIN(x.id) FROM scans x WHERE x.user_id = s.user_id AND x.id > s.id)
 WHERE s.venue_id = $1
   AND s.type = 1
   AND s.scan_time <= $3
   AND ((n.id IS NULL AND $4 > $2) OR n.scan_time > $2)
 ORDER BY s.scan_time, s.id`;

/** LIKE's own characters taken literally ('!' is the escape character of the queries). */
function likePrefix(text: string): string {
  // The search text "5%_a" becomes "5!%!_a%": its own signs are escaped and the last % is the
  // wildcard. Queries using this must say ESCAPE '!'.
  return `${text.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

/**
 * The order must match the parameter list in insertScan, which fills these twelve columns by
 * position.
 */
const SCAN_COLUMNS = `user_id, venue_id, type, action, status, position, venue_name, venue_type,
  scan_time, day, update_time, client_id`;

/** The store over any SQL engine: one set of plain, bound queries. */
export class SqlStore implements Store {
  private readonly db: SqlDb;

  constructor(db: SqlDb) {
    this.db = db;
  }

  get engine(): 'sqlite' | 'postgres' {
    return this.db.engine;
  }

  /**
   * Closes the database given to the constructor, so whoever passes one in should not go on using
   * it after this.
   */
  close(): Promise<void> {
    return this.db.close();
  }

  /**
   * The row in `meta` is the claim to do the seeding. It commits together with the venues, so a
   * failed insert also undoes the claim and a later start can try again.
   */
  async seedVenuesOnce(venues: readonly Venue[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      const claimed = await tx.query(
        "INSERT INTO meta (key, value) VALUES ('venues_seeded', '1') ON CONFLICT (key) DO NOTHING RETURNING key",
      );
      // No returned row means the key was there already, from an earlier start or another
      // instance.
      if (claimed.length === 0) return;
      for (const v of venues) await this.insertVenue(tx, v);
    });
  }

  async venue(id: string): Promise<Venue | undefined> {
    return first(await this.db.query('SELECT * FROM venues WHERE id = $1', [id]), toVenue);
  }

  async venues(): Promise<Venue[]> {
    return (await this.db.query('SELECT * FROM venues ORDER BY id')).map(toVenue);
  }

  addVenue(v: Venue): Promise<boolean> {
    return this.insertVenue(this.db, v);
  }

  /**
   * Leaves the organiser as it is, and gives undefined when no venue has this id.
   */
  async updateVenue(id: string, f: Omit<Venue, 'id' | 'organiser'>): Promise<Venue | undefined> {
    const rows = await this.db.query(
      'UPDATE venues SET name = $1, type = $2, lat = $3, lon = $4 WHERE id = $5 RETURNING *',
      [f.name, f.type, f.lat, f.lon, id],
    );
    return first(rows, toVenue);
  }

  /**
   * Takes a runner so that it works both alone and inside the seeding transaction. A taken id
   * inserts nothing and returns no row, hence false; the existing venue is not changed.
   */
  private async insertVenue(runner: SqlRunner, v: Venue): Promise<boolean> {
    const rows = await runner.query(
      `INSERT INTO venues (id, name, type, lat, lon, organiser) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (id) DO NOTHING RETURNING id`,
      [v.id, v.name, v.type, v.lat, v.lon, v.organiser ?? null],
    );
    return rows.length === 1;
  }

  async userById(id: number): Promise<UserRow | undefined> {
    return first(await this.db.query('SELECT * FROM users WHERE id = $1', [id]), toUser);
  }

  /**
   * Compares the email as given, without the lowercasing that searchUsers applies.
   */
  async userByEmail(email: string): Promise<UserRow | undefined> {
    return first(await this.db.query('SELECT * FROM users WHERE email = $1', [email]), toUser);
  }

  async userByNik(nik: string): Promise<UserRow | undefined> {
    return first(await this.db.query('SELECT * FROM users WHERE nik = $1', [nik]), toUser);
  }

  async users(): Promise<UserRow[]> {
    return (await this.db.query('SELECT * FROM users ORDER BY id')).map(toUser);
  }

  async searchUsers(query: string, limit: number): Promise<UserRow[]> {
    const lower = query.toLowerCase();
    // Shorter input must equal a whole nik or email, so one or two characters do not list a large
    // part of the table. The flag is bound as 1 or 0 because SqlValue has no boolean.
    const prefix = query.length >= 3;
    return (
      await this.db.query(
        `SELECT * FROM users
          WHERE nik = $1 OR email = $2
             OR ($3 = 1 AND (nik LIKE $4 ESCAPE '!' OR email LIKE $5 ESCAPE '!'))
          ORDER BY nik LIMIT $6`,
        [query, lower, prefix ? 1 : 0, likePrefix(query), likePrefix(lower), limit],
      )
    ).map(toUser);
  }

  async addUser(u: NewUser): Promise<UserRow> {
    try {
      return await this.db.transaction(async (tx) => {
        // Photo, token and user share one transaction: if the user is refused as a duplicate, the
        // photo goes too and the token's former holder keeps it.
        await this.insertPhoto(tx, u.photo);
        if (u.fcmToken !== null) {
          // The lock comes before the update, so that a claim of the same token running at the
          // same time has either finished or waits until this one commits.
          await this.lockPushToken(tx, u.fcmToken);
          await tx.query('UPDATE users SET fcm_token = NULL WHERE fcm_token = $1', [u.fcmToken]);
        }
        const rows = await tx.query(
          `INSERT INTO users (nik, nama, no_telp, email, photo, fcm_token)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING *`,
          [u.nik, u.nama, u.noTelp, u.email, u.photo.name, u.fcmToken],
        );
        return toUser(rows[0]);
      });
    } catch (e) {
      // Other violations, and those for which the engine named no column, are rethrown unchanged.
      if (e instanceof UniqueViolation && (e.column === 'nik' || e.column === 'email')) {
        throw new DuplicateUserError(e.column);
      }
      throw e;
    }
  }

  async updateProfile(
    id: number,
    p: { nama: string; noTelp: string; photo: NewPhoto | null },
  ): Promise<UserRow | undefined> {
    return this.db.transaction(async (tx) => {
      // Locked before the old photo name is read. Otherwise two updates at once could both replace
      // the same photo, and one of the new ones would be left with no user.
      const before = await this.lockUser(tx, id);
      if (!before) return undefined;
      if (p.photo) await this.insertPhoto(tx, p.photo);
      const rows = await tx.query(
        'UPDATE users SET nama = $1, no_telp = $2, photo = $3 WHERE id = $4 RETURNING *',
        [p.nama, p.noTelp, p.photo ? p.photo.name : before.photo, id],
      );
      // Deletes the old photo after the row names the new one. With no new photo, the update wrote
      // the old name back and nothing is removed.
      if (p.photo && before.photo !== null) {
        await tx.query('DELETE FROM photos WHERE name = $1', [before.photo]);
      }
      return first(rows, toUser);
    });
  }

  async setPushToken(id: number, token: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      // The order matters: lock, clear the token from other accounts, then set it. Without the
      // lock, two claims could each find no other holder and both set it.
      await this.lockPushToken(tx, token);
      await tx.query('UPDATE users SET fcm_token = NULL WHERE fcm_token = $1 AND id <> $2', [
        token,
        id,
      ]);
      await tx.query('UPDATE users SET fcm_token = $1 WHERE id = $2', [token, id]);
    });
  }

  /**
   * The addition happens in the database, so two calls at once add 2. An unknown user gives 0.
   */
  async bumpTokenGeneration(id: number): Promise<number> {
    const rows = await this.db.query(
      'UPDATE users SET token_generation = token_generation + 1 WHERE id = $1 RETURNING token_generation',
      [id],
    );
    return rows.length > 0 ? num(rows[0], 'token_generation') : 0;
  }

  async deleteUser(id: number, audit: AuditEntry): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // The lock keeps new scans and locations from slipping in between the steps below. `WHERE
      // true` in the tally statement is for SQLite, whose parser could otherwise take ON CONFLICT
      // for a join condition.
      const user = await this.lockUser(tx, id);
      if (!user) return false;
      // Each day at each venue counts once, under the status the person had last.
      await tx.query(
        `INSERT INTO venue_day_tallies (venue_id, day, status, count)
         SELECT d.venue_id, d.day, $2, 1
           FROM (SELECT DISTINCT venue_id, day FROM scans
                  WHERE user_id = $1 AND type = 1 AND venue_id IS NOT NULL) d
          WHERE true
         ON CONFLICT (venue_id, day, status) DO UPDATE SET count = venue_day_tallies.count + 1`,
        [id, user.status],
      );
      // Must follow the tallies, which are computed from these scans. Two check-ins at a venue on
      // one day and one the next day leave one count on each day.
      await tx.query('DELETE FROM scans WHERE user_id = $1', [id]);
      await tx.query('DELETE FROM locations WHERE user_id = $1', [id]);
      // Held pushes are stored by token and not by user, so they have to be removed through the
      // token read above.
      if (user.fcmToken !== null) {
        await tx.query('DELETE FROM push_outbox WHERE token = $1', [user.fcmToken]);
      }
      await tx.query('DELETE FROM users WHERE id = $1', [id]);
      if (user.photo !== null) {
        await tx.query('DELETE FROM photos WHERE name = $1', [user.photo]);
      }
      // Written in the same transaction, so a deletion and its audit entry are saved together or
      // not at all. An unknown user returned earlier and leaves no entry.
      await this.insertAudit(tx, audit);
      return true;
    });
  }

  async dropOlderThan(before: { locations: string; visits: string }): Promise<{
    locations: number;
    visits: number;
  }> {
    return this.db.transaction(async (tx) => {
      // `query` returns rows and no count of changes, so RETURNING supplies one row per deletion
      // to count.
      const locations = await tx.query(
        'DELETE FROM locations WHERE received_at < $1 RETURNING id',
        [before.locations],
      );
      const visits = await tx.query('DELETE FROM scans WHERE update_time < $1 RETURNING id', [
        before.visits,
      ]);
      // Tallies know only their day, so the cutoff is shortened: 2020-05-12T08:00:00 becomes
      // 2020-05-12, which drops the 11th and earlier and keeps the 12th. They are not part of the
      // returned numbers.
      await tx.query('DELETE FROM venue_day_tallies WHERE day < $1', [before.visits.slice(0, 10)]);
      return { locations: locations.length, visits: visits.length };
    });
  }

  /**
   * Gives false when the username is taken, and leaves the existing account as it was.
   */
  async addStaff(s: {
    username: string;
    role: StaffRole;
    passwordHash: string;
    createdAt: string;
    venueId?: string | null;
  }): Promise<boolean> {
    const rows = await this.db.query(
      `INSERT INTO staff (username, role, password_hash, created_at, venue_id)
       VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (username) DO NOTHING RETURNING id`,
      [s.username, s.role, s.passwordHash, s.createdAt, s.venueId ?? null],
    );
    return rows.length === 1;
  }

  async staffByUsername(username: string): Promise<StaffRow | undefined> {
    return first(
      await this.db.query('SELECT * FROM staff WHERE username = $1', [username]),
      toStaff,
    );
  }

  async addStaffSession(s: {
    idHash: string;
    staffId: number;
    csrfToken: string;
    expiresAt: number;
  }): Promise<void> {
    await this.db.query(
      'INSERT INTO staff_sessions (id_hash, staff_id, csrf_token, expires_at) VALUES ($1, $2, $3, $4)',
      [s.idHash, s.staffId, s.csrfToken, s.expiresAt],
    );
  }

  /**
   * Expiry is checked here, so an old session stops working even while its row still exists. One
   * that expires exactly at `now` is already over, in line with the `<=` in endStaffSession.
   */
  async staffSession(idHash: string, now: number): Promise<StaffSession | undefined> {
    const rows = await this.db.query(
      `SELECT s.id, s.username, s.role, s.password_hash, s.venue_id, x.csrf_token, x.expires_at
         FROM staff_sessions x JOIN staff s ON s.id = x.staff_id
        WHERE x.id_hash = $1 AND x.expires_at > $2`,
      [idHash, now],
    );
    return first(rows, (row) => ({
      staff: toStaff(row),
      csrfToken: text(row, 'csrf_token'),
      // PostgreSQL hands a BIGINT over as text.
      expiresAt: Number(row.expires_at),
    }));
  }

  /**
   * Also clears out every expired session, whoever it belongs to.
   */
  async endStaffSession(idHash: string, now: number): Promise<void> {
    await this.db.query('DELETE FROM staff_sessions WHERE id_hash = $1 OR expires_at <= $2', [
      idHash,
      now,
    ]);
  }

  addAudit(e: AuditEntry): Promise<void> {
    return this.insertAudit(this.db, e);
  }

  /**
   * Takes a runner so that deleteUser can write its entry inside its own transaction.
   */
  private async insertAudit(runner: SqlRunner, e: AuditEntry): Promise<void> {
    await runner.query(
      'INSERT INTO audit_log (staff, role, action, status, address, at) VALUES ($1, $2, $3, $4, $5, $6)',
      [e.staff, e.role, e.action, e.status, e.address, e.at],
    );
  }

  async auditLog(limit: number): Promise<AuditEntry[]> {
    return (await this.db.query('SELECT * FROM audit_log ORDER BY id DESC LIMIT $1', [limit])).map(
      toAudit,
    );
  }

  /**
   * Needs no token lock, since clearing a token cannot give it a second holder.
   */
  async dropPushToken(token: string): Promise<void> {
    await this.db.query('UPDATE users SET fcm_token = NULL WHERE fcm_token = $1', [token]);
  }

  async setHealth(
    id: number,
    h: { status: string; keterangan: string | null; useStatus: boolean | undefined },
  ): Promise<void> {
    // An undefined useStatus is bound as null, and COALESCE then keeps the stored value; true and
    // false become 1 and 0. By contrast, a null keterangan overwrites what was there.
    await this.db.query(
      `UPDATE users SET status = $1, keterangan = $2, use_status = COALESCE($3, use_status)
        WHERE id = $4`,
      [h.status, h.keterangan, h.useStatus === undefined ? null : h.useStatus ? 1 : 0, id],
    );
  }

  /**
   * Returns undefined, and records nothing, for an unknown user, for a scan already stored under
   * its client id, and for a user already checked in at this venue.
   */
  async checkIn(ask: ScanAsk, venue: Venue): Promise<ScanRow | undefined> {
    return this.db.transaction(async (tx) => {
      const user = await this.lockUser(tx, ask.userId);
      if (!user) return undefined;
      // Under the user's lock: a resend racing its first arrival records nothing more.
      if (await this.takenOn(tx, ask)) return undefined;
      // Read after the lock, so no other check-in or check-out of this user can come between this
      // read and the inserts.
      const last = await this.lastScanOn(tx, ask.userId);
      if (last?.type === 1 && last.venueId === venue.id) return undefined;
      if (last?.type === 1 && last.venueId !== null) {
        const earlier = await this.venueOn(tx, last.venueId);
        // Going from venue A straight to B writes a check-out at A, then the check-in at B. This
        // order gives the check-in the higher id, which makes it the last scan. The added
        // check-out carries no client id, because the id belongs to the check-in.
        await this.insertScan(tx, ask, user.status, 2, earlier ?? null, null);
      }
      return this.insertScan(tx, ask, user.status, 1, venue, null, ask.clientId ?? null);
    });
  }

  async checkOut(
    ask: ScanAsk,
    venue: Venue | null,
    action: string | null,
  ): Promise<ScanRow | undefined> {
    return this.db.transaction(async (tx) => {
      const user = await this.lockUser(tx, ask.userId);
      if (!user) return undefined;
      if (await this.takenOn(tx, ask)) return undefined;
      const last = await this.lastScanOn(tx, ask.userId);
      // The venue the user is in now: that of the last scan if it was a check-in, otherwise null.
      const inside = last?.type === 1 ? last.venueId : null;
      const clientId = ask.clientId ?? null;
      if (venue) {
        // A check-out that names a venue counts only if the user is in that venue.
        if (inside !== venue.id) return undefined;
        return this.insertScan(tx, ask, user.status, 2, venue, action, clientId);
      }
      // With no venue named, the current one is closed. If the user is in none, the check-out is
      // still recorded, with empty venue columns.
      const current = inside !== null ? await this.venueOn(tx, inside) : undefined;
      return this.insertScan(tx, ask, user.status, 2, current ?? null, action, clientId);
    });
  }

  /**
   * Claims of one push token wait for each other until their transactions end. No row lock can do
   * it: two claims at once find no holder to lock, and both would keep the token.
   */
  private async lockPushToken(tx: SqlRunner, token: string): Promise<void> {
    // SQLite transactions here take the write lock at BEGIN.
    if (this.db.engine !== 'postgres') return;
    // The lock ends with the transaction, on commit or rollback, so there is no unlock call. It
    // must therefore be taken on a `tx`; outside a transaction it would end with this statement.
    await tx.query('SELECT pg_advisory_xact_lock($1, $2)', [
      PUSH_TOKEN_LOCK_CLASS,
      pushTokenLockKey(token),
    ]);
  }

  /** Reads the user and holds their row until the transaction ends, so their scans queue up. */
  private async lockUser(tx: SqlRunner, id: number): Promise<UserRow | undefined> {
    // SQLite transactions here take the write lock at BEGIN; PostgreSQL locks the row.
    const lock = this.db.engine === 'postgres' ? ' FOR UPDATE' : '';
    // An unknown id locks nothing and gives undefined, which callers must check before they write.
    return first(await tx.query(`SELECT * FROM users WHERE id = $1${lock}`, [id]), toUser);
  }

  private async takenOn(tx: SqlRunner, ask: ScanAsk): Promise<boolean> {
    // A scan sent without a client id cannot be recognised as a resend and is treated as new.
    if (ask.clientId === undefined) return false;
    return (await this.scanByClientIdOn(tx, ask.userId, ask.clientId)) !== undefined;
  }

  /**
   * Client ids are looked up per user, so the same id from two users means two different scans.
   */
  private async scanByClientIdOn(
    runner: SqlRunner,
    userId: number,
    clientId: string,
  ): Promise<ScanRow | undefined> {
    return first(
      await runner.query('SELECT * FROM scans WHERE user_id = $1 AND client_id = $2', [
        userId,
        clientId,
      ]),
      toScan,
    );
  }

  scanByClientId(userId: number, clientId: string): Promise<ScanRow | undefined> {
    return this.scanByClientIdOn(this.db, userId, clientId);
  }

  private async venueOn(runner: SqlRunner, id: string): Promise<Venue | undefined> {
    return first(await runner.query('SELECT * FROM venues WHERE id = $1', [id]), toVenue);
  }

  /**
   * The highest id is the last scan recorded, whatever its scan_time says; the check-in rules
   * follow this order of arrival.
   */
  private async lastScanOn(runner: SqlRunner, userId: number): Promise<ScanRow | undefined> {
    return first(
      await runner.query('SELECT * FROM scans WHERE user_id = $1 ORDER BY id DESC LIMIT 1', [
        userId,
      ]),
      toScan,
    );
  }

  private async insertScan(
    tx: SqlRunner,
    ask: ScanAsk,
    status: string,
    type: 1 | 2,
    venue: Venue | null,
    action: string | null,
    clientId: string | null = null,
  ): Promise<ScanRow> {
    // The user's status and the venue's name and type are copied into the row, so later changes to
    // either leave past scans as they were. `day` is the first ten characters of the scan time,
    // 2020-05-01 for 2020-05-01T09:00:00, and is what the daily counts group by.
    const rows = await tx.query(
      `INSERT INTO scans (${SCAN_COLUMNS})
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) RETURNING *`,
      [
        ask.userId,
        venue?.id ?? null,
        type,
        action,
        status,
        venue ? ask.position(venue) : null,
        venue?.name ?? null,
        venue?.type ?? null,
        ask.scanTime,
        ask.scanTime.slice(0, 10),
        ask.updateTime,
        clientId,
      ],
    );
    return toScan(rows[0]);
  }

  lastScan(userId: number): Promise<ScanRow | undefined> {
    return this.lastScanOn(this.db, userId);
  }

  /**
   * A check-out added by checkIn has the same scan_time as the check-in after it, so the id
   * decides which is newer.
   */
  async history(userId: number): Promise<ScanRow[]> {
    return (
      await this.db.query(
        'SELECT * FROM scans WHERE user_id = $1 ORDER BY scan_time DESC, id DESC',
        [userId],
      )
    ).map(toScan);
  }

  /**
   * The query first counts everyone as NORMAL, then moves the others. Three visitors, one of them
   * PDP, give NORMAL 3 - 1 = 2 and PDP 1; if all three were PDP, NORMAL would be 0 and its row is
   * left out. Tallies cannot count a visit twice, because deleteUser removes the scans it has
   * tallied.
   */
  async venueDayCounts(venueId: string): Promise<DayCount[]> {
    return (await this.db.query(VENUE_DAY_COUNTS_SQL, [venueId])).map((r) => ({
      day: text(r, 'day'),
      status: text(r, 'status'),
      count: num(r, 'count'),
    }));
  }

  /**
   * For a window from 10:00 to 12:00, a stay that ended at 10:00 is left out and one that began at
   * 12:00 is included. A stay with no later scan lasts until `now`, and its checkOut is null.
   */
  async venueStays(venueId: string, from: string, to: string, now: string): Promise<VenueStay[]> {
    return (await this.db.query(VENUE_STAYS_SQL, [venueId, from, to, now])).map((r) => ({
      user: toUser(r),
      checkIn: text(r, 'stay_in'),
      checkOut: optText(r, 'stay_out'),
    }));
  }

  /**
   * All reports are stored or none. False means that the user does not exist; an empty list for a
   * known user gives true.
   */
  async addLocations(
    userId: number,
    reports: readonly LocationReport[],
    receivedAt: string,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // Waits for a deletion under way, which then leaves no user to write for.
      if (!(await this.lockUser(tx, userId))) return false;
      for (const r of reports) {
        await tx.query(
          `INSERT INTO locations (user_id, latitude, longitude, updated_at, received_at)
           VALUES ($1, $2, $3, $4, $5)`,
          [userId, r.latitude, r.longitude, r.updatedAt, receivedAt],
        );
      }
      return true;
    });
  }

  /**
   * Ordered by id, which is the order of arrival and not that of updatedAt.
   */
  async locations(userId: number): Promise<LocationReport[]> {
    return (
      await this.db.query(
        'SELECT latitude, longitude, updated_at FROM locations WHERE user_id = $1 ORDER BY id',
        [userId],
      )
    ).map((r) => ({
      latitude: num(r, 'latitude'),
      longitude: num(r, 'longitude'),
      updatedAt: text(r, 'updated_at'),
    }));
  }

  /**
   * Has no conflict clause, so a name already in use fails and rolls back the caller's
   * transaction. Each new photo needs a name of its own.
   */
  private async insertPhoto(tx: SqlRunner, p: NewPhoto): Promise<void> {
    await tx.query('INSERT INTO photos (name, content_type, bytes) VALUES ($1, $2, $3)', [
      p.name,
      p.contentType,
      p.bytes,
    ]);
  }

  async photo(name: string): Promise<Photo | undefined> {
    const rows = await this.db.query('SELECT content_type, bytes FROM photos WHERE name = $1', [
      name,
    ]);
    if (rows.length === 0) return undefined;
    const bytes = rows[0].bytes;
    if (!(bytes instanceof Uint8Array)) throw new Error('photo bytes are not binary');
    // Wraps the same memory without a copy. Offset and length are needed because the array may be
    // a view into a larger buffer, whose other bytes would otherwise be included.
    return {
      bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      contentType: text(rows[0], 'content_type'),
    };
  }

  /**
   * A photo already stored under this name is kept, so the call can be repeated.
   */
  async adoptPhoto(p: NewPhoto): Promise<void> {
    await this.db.query(
      `INSERT INTO photos (name, content_type, bytes) VALUES ($1, $2, $3)
       ON CONFLICT (name) DO NOTHING`,
      [p.name, p.contentType, p.bytes],
    );
  }

  async photoNames(): Promise<string[]> {
    return (await this.db.query('SELECT name FROM photos ORDER BY name')).map((r) =>
      text(r, 'name'),
    );
  }

  /**
   * Removes each photo that no user row names, adopted ones included. addUser and updateProfile
   * commit a photo together with the row that names it, so a sweep does not see one without the
   * other.
   */
  async sweepPhotos(): Promise<number> {
    const rows = await this.db.query(
      `DELETE FROM photos
        WHERE NOT EXISTS (SELECT 1 FROM users u WHERE u.photo = photos.name)
       RETURNING name`,
    );
    return rows.length;
  }

  async holdPush(token: string, message: string, heldAt: string, keep: number): Promise<number> {
    return this.db.transaction(async (tx) => {
      const rows = await tx.query(
        'INSERT INTO push_outbox (token, message, held_at) VALUES ($1, $2, $3) RETURNING id',
        [token, message, heldAt],
      );
      // Trims after the insert, so the new message counts towards the limit. With keep 2 and ids 7
      // and 9 held, adding 12 removes 7. Messages for other tokens are left alone.
      await tx.query(
        `DELETE FROM push_outbox
          WHERE token = $1
            AND id NOT IN (SELECT id FROM push_outbox WHERE token = $1 ORDER BY id DESC LIMIT $2)`,
        [token, keep],
      );
      return num(rows[0], 'id');
    });
  }

  async dropHeldPushes(heldBefore: string): Promise<number> {
    const rows = await this.db.query('DELETE FROM push_outbox WHERE held_at < $1 RETURNING id', [
      heldBefore,
    ]);
    return rows.length;
  }

  /**
   * Deleting and reading are one statement, so of two callers with the same id one gets the
   * message and the other undefined. An id that holdPush has trimmed also gives undefined.
   */
  async claimPush(id: number): Promise<string | undefined> {
    const rows = await this.db.query('DELETE FROM push_outbox WHERE id = $1 RETURNING message', [
      id,
    ]);
    return rows.length > 0 ? text(rows[0], 'message') : undefined;
  }

  async claimPushes(token: string): Promise<HeldPush[]> {
    const rows = await this.db.query(
      'DELETE FROM push_outbox WHERE token = $1 RETURNING id, message',
      [token],
    );
    // DELETE ... RETURNING promises no order, so the rows are sorted by id to deliver the oldest
    // first.
    return rows
      .map((r) => ({ id: num(r, 'id'), message: text(r, 'message') }))
      .sort((a, b) => a.id - b.id);
  }
}
