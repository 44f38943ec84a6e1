/*
 * Runs the retention sweep on a real store and checks which rows it deletes and which it keeps.
 * The store is on PostgreSQL when a test database is configured and on a temporary SQLite file
 * otherwise. Each test opens its own store, puts rows on both sides of a window counted back from
 * a fixed `now`, sweeps, and reads the store again. As `now` is handed to the sweep, a one-second
 * margin gives the same result whenever the tests run.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { formatServerTime } from './http/serverTime.ts';
import { sweepRetention } from './retention.ts';
import { MIGRATIONS } from './store/migrations/index.ts';
import { PostgresDb } from './store/postgres/PostgresDb.ts';
import type { SqlDb } from './store/SqlDb.ts';
import { SqliteDb } from './store/sqlite/SqliteDb.ts';
import { SqlStore } from './store/SqlStore.ts';
import { jpegBytes, TEST_DATABASE_URL } from './testSupport.ts';

const dir = mkdtempSync(join(tmpdir(), 'rinta-retention-'));
// Runs after the last test, when each store has been closed in its `finally` and the SQLite files
// are no longer in use.
after(() => rmSync(dir, { recursive: true, force: true }));

function openDb(): Promise<SqlDb> {
  // Twelve random hex digits name a new schema or file, so the tests do not see each other's rows
  // or those of an earlier run.
  const name = `r_${randomBytes(6).toString('hex')}`;
  if (TEST_DATABASE_URL)
    return PostgresDb.open({ url: TEST_DATABASE_URL, schema: name }, MIGRATIONS);
  return SqliteDb.open(join(dir, `${name}.db`), MIGRATIONS);
}

const DAY_S = 24 * 60 * 60;
/**
 * Months count from 0, so 5 is June. `ago(10, 1)` is 864001 seconds before this, just outside a
 * ten-day window, and `ago(10, -1)` is 863999, just inside.
 */
const now = new Date(2020, 5, 30, 12, 0, 0);
/** The server time `days` days and `seconds` seconds before now. */
const ago = (days: number, seconds = 0) =>
  formatServerTime(new Date(now.getTime() - (days * DAY_S + seconds) * 1000));

test('the sweep keeps a row one second inside each window and drops one a second outside', async () => {
  const store = new SqlStore(await openDb());
  try {
    const u = await store.addUser({
      nik: '3171000000000001',
      nama: '-',
      noTelp: '+62 081234567890',
      email: 'a@example.com',
      photo: { name: 'a.jpg', contentType: 'image/jpeg', bytes: Buffer.from(jpegBytes()) },
      fcmToken: null,
    });
    const venue = (await store.venue('JKT001')) ?? {
      id: 'JKT001',
      name: 'Monas',
      type: 'Wisata',
      lat: -6.17,
      lon: 106.82,
    };
    await store.addVenue(venue);
    const position = () => '-6.17 106.82';
    // A visit is kept by when the server recorded it; the wire time the phone sent is its own.
    for (const [updateTime, scanTime] of [
      [ago(10, -1), '2020-06-20T09:00:00+00:00'],
      [ago(10, 1), '2020-06-20T08:00:00+00:00'],
    ]) {
      // A check-in and a check-out at the same server time: one visit makes two rows.
      await store.checkIn({ userId: u.id, scanTime, updateTime, position }, venue);
      await store.checkOut({ userId: u.id, scanTime, updateTime, position }, venue, null);
    }
    // The last argument is the time that counts. The phone's own `updatedAt` is not even a time
    // here, and the latitudes 1 and 2 tell the two reports apart afterwards.
    await store.addLocations(u.id, [{ latitude: 1, longitude: 1, updatedAt: 'x' }], ago(5, -1));
    await store.addLocations(u.id, [{ latitude: 2, longitude: 2, updatedAt: 'y' }], ago(5, 1));
    // A photo no account refers to (left by a deletion whose process died, say).
    await store.adoptPhoto({
      name: 'gone.jpg',
      contentType: 'image/jpeg',
      bytes: Buffer.from(jpegBytes()),
    });

    // The two windows differ on purpose: if they were swapped, no location and all four scan rows
    // would go.
    const swept = await sweepRetention(store, now, { locationDays: 5, visitDays: 10 });

    // `visits` counts rows, so the one visit outside the window gives 2. The photo is gone.jpg,
    // which no account has.
    assert.deepEqual(swept, { locations: 1, visits: 2, photos: 1, pushes: 0 });
    assert.deepEqual(
      (await store.locations(u.id)).map((l) => l.latitude),
      [1],
    );
    assert.deepEqual(
      (await store.history(u.id)).map((s) => s.updateTime),
      [ago(10, -1), ago(10, -1)],
    );
    assert.deepEqual(await store.photoNames(), ['a.jpg']);
  } finally {
    await store.close();
  }
});

test('tallies of deleted accounts go with the visits of their days', async () => {
  const store = new SqlStore(await openDb());
  try {
    const venue = (await store.venue('JKT001')) ?? {
      id: 'JKT001',
      name: 'Monas',
      type: 'Wisata',
      lat: -6.17,
      lon: 106.82,
    };
    await store.addVenue(venue);
    // Ten days back from noon on the 30th is noon on the 20th, so the first day falls outside the
    // window and the second inside.
    const days = ['2020-06-19', '2020-06-21'];
    for (const [i, day] of days.entries()) {
      const u = await store.addUser({
        nik: `317100000000001${i}`,
        nama: '-',
        noTelp: '+62 081234567890',
        email: `t${i}@example.com`,
        photo: { name: `t${i}.jpg`, contentType: 'image/jpeg', bytes: Buffer.from(jpegBytes()) },
        fcmToken: null,
      });
      const ask = {
        userId: u.id,
        scanTime: `${day}T09:00:00+00:00`,
        updateTime: `${day}T09:00:00`,
        position: () => '',
      };
      await store.checkIn(ask, venue);
      // The visitor's account goes, yet the day's count must stay; the check before the sweep
      // proves that it did.
      await store.deleteUser(u.id, {
        staff: '-',
        role: 'user',
        action: 'account deleted',
        status: 200,
        address: '-',
        at: 'now',
      });
    }
    assert.deepEqual(
      (await store.venueDayCounts('JKT001')).map((c) => c.day),
      ['2020-06-21', '2020-06-19'],
    );
    await sweepRetention(store, now, { locationDays: 28, visitDays: 10 });
    assert.deepEqual(
      (await store.venueDayCounts('JKT001')).map((c) => c.day),
      ['2020-06-21'],
    );
  } finally {
    await store.close();
  }
});

test('held pushes leave at the daily sweep once four weeks old, not only at start', async () => {
  const store = new SqlStore(await openDb());
  try {
    await store.holdPush('devpush.tok', 'old', ago(28, 1), 50);
    await store.holdPush('devpush.tok', 'new', ago(28, -1), 50);
    // The four weeks for held pushes are a constant of the sweep, not one of these two numbers,
    // though all are 28.
    const swept = await sweepRetention(store, now, { locationDays: 28, visitDays: 28 });
    assert.equal(swept.pushes, 1);
    assert.deepEqual(
      (await store.claimPushes('devpush.tok')).map((h) => h.message),
      ['new'],
    );
  } finally {
    await store.close();
  }
});
