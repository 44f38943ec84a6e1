/*
 * Runs the SQL store and its engines against real databases: a temporary SQLite file, or a
 * PostgreSQL schema when TEST_DATABASE_URL is set. Each test opens a database under its own random
 * name, so no test sees another's rows, and closes it in a finally block. Some tests work on the
 * bare SqlDb, to check migrations, query plans and concurrency; others go through SqlStore and
 * compare the rows it returns. The race for a push token needs row locks and several clients, so
 * it is skipped on SQLite.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { after, test } from 'node:test';
import pg from 'pg';
import { MIGRATIONS } from './store/migrations/index.ts';
import { PostgresDb } from './store/postgres/PostgresDb.ts';
import type { Migration, SqlDb } from './store/SqlDb.ts';
import { SchemaTooNewError } from './store/SqlDb.ts';
import { SqliteDb } from './store/sqlite/SqliteDb.ts';
import { SqlStore, VENUE_DAY_COUNTS_SQL } from './store/SqlStore.ts';
import { TEST_DATABASE_URL } from './testSupport.ts';

/**
 * Created while the module loads, because every SQLite database file goes in here; removed once,
 * after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'rinta-store-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A fresh database of the engine under test, opened with the given migrations. */
function opener(): (migrations: readonly Migration[]) => Promise<SqlDb> {
  // Chosen once per opener, so calling the returned function again reopens the same database. The
  // migration tests rely on that to act as several servers.
  const name = `s_${randomBytes(6).toString('hex')}`;
  if (TEST_DATABASE_URL) {
    return (m) => PostgresDb.open({ url: TEST_DATABASE_URL ?? '', schema: name }, m);
  }
  return (m) => SqliteDb.open(join(dir, `${name}.db`), m);
}

test('instances that open a new database together apply each migration once', async () => {
  const open = opener();
  // None of the three is awaited before the next starts, so they compete for the same unmigrated
  // database. If one of them fails, Promise.all rejects and so does the test.
  const dbs = await Promise.all([open(MIGRATIONS), open(MIGRATIONS), open(MIGRATIONS)]);
  try {
    const rows = await dbs[0].query('SELECT version FROM schema_migrations ORDER BY version');
    assert.deepEqual(
      rows.map((r) => Number(r.version)),
      MIGRATIONS.map((m) => m.version),
    );
  } finally {
    await Promise.all(dbs.map((d) => d.close()));
  }
});

test('a database that a newer server migrated is refused with a message that says so', async () => {
  const open = opener();
  // The first open applies the full list; the second, knowing one migration, plays the older
  // server. The expected message takes the list's length as the schema version, so versions must
  // count up from 1 without gaps.
  await (await open(MIGRATIONS)).close();
  await assert.rejects(
    open(MIGRATIONS.slice(0, 1)),
    (e: unknown) =>
      e instanceof SchemaTooNewError &&
      new RegExp(
        `schema version ${MIGRATIONS.length}, but this server knows versions up to 1: a newer Rinta server`,
      ).test(e.message),
  );
});

test('the visitor counts read one venue through an index, with no per-row subquery', async () => {
  const db = await opener()(MIGRATIONS);
  try {
    if (db.engine === 'sqlite') {
      // SQLite returns one row per plan step with its text in `detail`; joining them lets one
      // pattern search the whole plan.
      const plan = (await db.query(`EXPLAIN QUERY PLAN ${VENUE_DAY_COUNTS_SQL}`, ['JKT001']))
        .map((r) => String(r.detail))
        .join('\n');
      assert.match(
        plan,
        /SEARCH s USING COVERING INDEX scans_venue_checkins \(venue_id=\? AND type=\?\)/,
      );
      // CORRELATED marks a subquery run again for each outer row, and SCAN a pass over a whole
      // table or index. The word boundary ties the match to the aliases `s` and `u` alone.
      assert.doesNotMatch(plan, /CORRELATED|SCAN s\b|SCAN u\b/);
    } else {
      // The planner prefers a sequential scan of an empty table; ask what it would do at scale.
      const plan = await db.transaction(async (tx) => {
        // SET LOCAL holds for this transaction and its connection, so the EXPLAIN must run on the
        // same `tx`. The setting is gone when the transaction ends.
        await tx.query('SET LOCAL enable_seqscan = off');
        const rows = await tx.query(`EXPLAIN ${VENUE_DAY_COUNTS_SQL}`, ['JKT001']);
        return rows.map((r) => String(r['QUERY PLAN'])).join('\n');
      });
      assert.match(plan, /Index Only Scan using scans_venue_checkins on scans s/);
      // Only the visitors who are not NORMAL are looked up, in their own small index.
      assert.match(plan, /Index Only Scan using users_flagged on users u/);
      // Use of users_pkey would mean that visitors are looked up one by one through their id.
      assert.doesNotMatch(plan, /SubPlan|users_pkey/);
    }
  } finally {
    await db.close();
  }
});

test('visitor counts: each visitor once a day under their current status, with the tallies of deleted ones', async () => {
  const db = await opener()(MIGRATIONS);
  const store = new SqlStore(db);
  try {
    for (const id of ['CNT001', 'CNT002']) {
      await db.query(`INSERT INTO venues (id, name, type, lat, lon) VALUES ($1, 'V', 'T', 0, 0)`, [
        id,
      ]);
    }
    // The nik and the email are both built from the name, so each name can be used once per
    // database.
    const user = async (name: string, status: string): Promise<number> => {
      const rows = await db.query(
        `INSERT INTO users (nik, nama, no_telp, email, status) VALUES ($1, '-', '-', $2, $3)
         RETURNING id`,
        [`N${name}`, `${name}@x.example`, status],
      );
      return Number(rows[0].id);
    };
    // Writes a scan directly, with `day` given apart from the time. The hour is padded, so 9
    // becomes T09:00:00 and times sort correctly as text.
    const scan = async (userId: number, venue: string, type: 1 | 2, day: string, h: number) => {
      const time = `${day}T${String(h).padStart(2, '0')}:00:00`;
      await db.query(
        `INSERT INTO scans (user_id, venue_id, type, status, scan_time, day, update_time)
         VALUES ($1, $2, $3, 'NORMAL', $4, $5, $4)`,
        [userId, venue, type, time, day],
      );
    };
    const [d1, d2, d3] = ['2020-05-01', '2020-05-02', '2020-05-03'];
    const well = await user('well', 'NORMAL');
    const suspect = await user('suspect', 'ODP');
    const healed = await user('healed', 'POSITIF');
    const elsewhere = await user('elsewhere', 'RECOVERED');
    const patient = await user('patient', 'PDP');
    await scan(well, 'CNT001', 1, d1, 9);
    await scan(well, 'CNT001', 1, d1, 11); // the same day again counts once
    await scan(well, 'CNT001', 2, d2, 9); // a check-out is no visit
    await scan(suspect, 'CNT001', 1, d1, 9);
    await scan(suspect, 'CNT001', 1, d1, 15);
    await scan(suspect, 'CNT001', 1, d2, 9);
    await scan(healed, 'CNT001', 1, d2, 10);
    await scan(elsewhere, 'CNT002', 1, d2, 10);
    await scan(patient, 'CNT001', 1, d3, 10);
    // A status set back to NORMAL counts there again.
    await db.query(`UPDATE users SET status = 'NORMAL' WHERE id = $1`, [healed]);
    // Stands for visits of deleted accounts. The first two rows must add to the live counts of
    // their days; the third belongs to another venue and must not show up for CNT001.
    for (const [venue, day, status, count] of [
      ['CNT001', d2, 'NORMAL', 2],
      ['CNT001', d3, 'PDP', 1],
      ['CNT002', d1, 'ODP', 5],
    ] as const) {
      await db.query(
        'INSERT INTO venue_day_tallies (venue_id, day, status, count) VALUES ($1, $2, $3, $4)',
        [venue, day, status, count],
      );
    }
    // On d2 the live visitors are suspect and healed: NORMAL is 2 - 1 for suspect + 2 from the
    // tally = 3, and ODP is 1. On d3 NORMAL is 1 - 1 = 0 and drops out, while PDP is 1 + 1 = 2.
    const counts = await store.venueDayCounts('CNT001');
    // The query orders by day alone, so the order of statuses within a day is open. This checks
    // the days, and the next assertion sorts before it compares.
    assert.deepEqual(
      counts.map((c) => c.day),
      [d3, d2, d2, d1, d1],
    );
    // Only days and statuses someone is counted under; no NORMAL row of nobody on the third day.
    assert.deepEqual(
      [...counts].sort((a, b) => (a.day + a.status).localeCompare(b.day + b.status)),
      [
        { day: d1, status: 'NORMAL', count: 1 },
        { day: d1, status: 'ODP', count: 1 },
        { day: d2, status: 'NORMAL', count: 3 },
        { day: d2, status: 'ODP', count: 1 },
        { day: d3, status: 'PDP', count: 2 },
      ],
    );
  } finally {
    await store.close();
  }
});

test('held pushes: at most the newest few per token, oldest first, each taken once', async () => {
  const store = new SqlStore(await opener()(MIGRATIONS));
  try {
    const ids = [];
    // With a limit of 3, holding m3 pushes out m0 and holding m4 pushes out m1, which leaves m2,
    // m3 and m4.
    for (let i = 0; i < 5; i += 1) {
      ids.push(await store.holdPush('tok', `m${i}`, `2020-05-${String(10 + i)}T10:00:00`, 3));
    }
    // A second token shows that the limit is counted per token. Its early time also makes it the
    // one row that the drop below removes.
    await store.holdPush('other', 'x', '2020-05-01T10:00:00', 3);
    assert.equal(await store.claimPush(ids[4]), 'm4');
    assert.equal(await store.claimPush(ids[4]), undefined);
    // m2 was held on the 12th at 10:00, after the cutoff, so it stays; m0 and m1 are already gone
    // and do not count.
    assert.equal(await store.dropHeldPushes('2020-05-12T00:00:00'), 1);
    assert.deepEqual(
      (await store.claimPushes('tok')).map((h) => h.message),
      ['m2', 'm3'],
    );
    assert.deepEqual(await store.claimPushes('tok'), []);
  } finally {
    await store.close();
  }
});

test('a long query leaves the request loop free, and a second connection answers meanwhile', async () => {
  const db = await opener()(MIGRATIONS);
  try {
    const events: string[] = [];
    // Left unawaited on purpose: counting to three million has to be still running while the next
    // two steps happen.
    const long = db
      .query(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000)
         SELECT COUNT(*) AS c FROM n`,
      )
      .then(() => events.push('long query'));
    // The callback needs a free event loop. A query that blocked this thread would hold it back,
    // and the order of events would change.
    await new Promise((r) => setImmediate(r));
    events.push('loop turned');
    await db.query('SELECT 1 AS one').then(() => events.push('short query'));
    await long;
    assert.deepEqual(events, ['loop turned', 'short query', 'long query']);
  } finally {
    await db.close();
  }
});

/** Claims of a push token (of any test) that wait on a lock now. */
async function claimsWaiting(client: pg.Client): Promise<number> {
  // The patterns match how the statements in setPushToken and lockPushToken begin. If those are
  // reworded, the count stays 0 and the race below is no longer set up.
  const rows = await client.query(
    `SELECT COUNT(*) AS n FROM pg_stat_activity
      WHERE wait_event_type = 'Lock'
        AND (query LIKE 'UPDATE users SET fcm_token%' OR query LIKE 'SELECT pg_advisory_xact_lock%')`,
  );
  // The pg driver returns COUNT(*), a bigint, as a string.
  return Number((rows.rows[0] as { n: string }).n);
}

// Two accounts that register one push token at the same moment: only one may keep it, or the
// other gets the first one's pushes. The second claim is held (a lock on its row) while the first
// runs: on PostgreSQL the moment at which neither claim sees the other.
test(
  'a push token claimed by two accounts at once ends with one of them',
  { skip: TEST_DATABASE_URL ? false : 'SQLite writes one transaction at a time' },
  async () => {
    const url = TEST_DATABASE_URL ?? '';
    const name = `s_${randomBytes(6).toString('hex')}`;
    const store = new SqlStore(await PostgresDb.open({ url, schema: name }, MIGRATIONS));
    // This client bypasses PostgresDb, so it needs the search path to find the test's own `users`
    // table.
    const holder = new pg.Client({ connectionString: url, options: `-c search_path=${name}` });
    await holder.connect();
    // Outside the holder's transaction, which would read the same activity view throughout.
    const watcher = new pg.Client({ connectionString: url });
    await watcher.connect();
    try {
      const ids: number[] = [];
      for (const who of ['a', 'b']) {
        const rows = await holder.query(
          `INSERT INTO users (nik, nama, no_telp, email) VALUES ($1, $1, '0812', $2) RETURNING id`,
          [`317400000000000${ids.length}`, `${who}@example.com`],
        );
        ids.push(Number((rows.rows[0] as { id: number }).id));
      }
      const [first, second] = ids;
      await holder.query('BEGIN');
      // Holding the second account's row stops its claim at the last update, after it has looked
      // for other holders of the token.
      await holder.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [second]);
      const secondClaim = store.setPushToken(second, 'tok-shared');
      // Polls every 20 ms, for at least 30 seconds in all, until the second claim is seen waiting.
      for (let i = 0; i < 1500 && (await claimsWaiting(watcher)) < 1; i += 1) await pause(20);
      let firstDone = false;
      const firstClaim = store.setPushToken(first, 'tok-shared').then(() => {
        firstDone = true;
      });
      // The first claim either goes through at once or waits behind the second.
      for (let i = 0; i < 1500 && !firstDone && (await claimsWaiting(watcher)) < 2; i += 1) {
        await pause(20);
      }
      // Frees the row: the second claim commits and lets go of the token lock, then the first
      // claim runs, clears the second account's token and keeps it. That is why the first account
      // is expected below.
      await holder.query('ROLLBACK');
      await Promise.all([firstClaim, secondClaim]);
      const holders = await holder.query('SELECT id FROM users WHERE fcm_token = $1', [
        'tok-shared',
      ]);
      assert.deepEqual(
        holders.rows.map((r: { id: number }) => Number(r.id)),
        [first],
      );
    } finally {
      // Ending this connection first also drops its row lock if the test failed midway, which
      // frees a claim still waiting on it.
      await holder.end();
      await watcher.end();
      await store.close();
    }
  },
);
