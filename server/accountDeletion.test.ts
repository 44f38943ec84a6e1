/*
 * Exercises account deletion over HTTP against one test server shared by all the tests, and checks
 * the outcome by counting rows directly in the database. Each test registers people of its own,
 * with a running serial keeping their NIKs, addresses and push tokens apart, because earlier data
 * stays in place. The failure test instead calls the store directly, over a wrapped database that
 * rejects one chosen statement inside the transaction.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { SqlDb, SqlRunner } from './store/SqlDb.ts';
import { SqlStore } from './store/SqlStore.ts';
import { post, postJson, register, startTestServer, wireTime } from './testSupport.ts';
import type { Registered, TestServer } from './testSupport.ts';

let server: TestServer;
let serial = 0;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.dispose();
});

async function newUser(push = false): Promise<Registered> {
  serial += 1;
  const extra: Array<[string, string]> = push ? [['fcm_token', `push-token-del-${serial}`]] : [];
  return register(
    server,
    server.apiUrl,
    String(3175000000000000 + serial),
    `leave${serial}@example.com`,
    extra,
  );
}

const api = (path: string, fields: Array<[string, string]>) =>
  post(`${server.apiUrl}${path}`, fields);

/** A visit at JKT001 on 2020-05-28 and a position report. */
async function visitAndReport(u: Registered): Promise<void> {
  // Type 1 checks in at 9:00 and type 2 checks out at 10:00, so each call leaves two scan rows but
  // only one counted visit.
  for (const type of ['1', '2']) {
    const a = await api('/qr_scan_enduser', [
      ['venue_id', 'JKT001'],
      ['nik', u.nik],
      ['scan_time', wireTime(2020, 5, 28, type === '1' ? 9 : 10)],
      ['status', 'NORMAL'],
      ['token', u.token],
      ['type', type],
    ]);
    assert.equal(a.status, 200);
  }
  const r = await api('/qr_save_location', [
    ['data[0][latitude]', '-6.2'],
    ['data[0][longitude]', '106.8'],
    ['data[0][updated_at]', wireTime(2020, 5, 28, 9, 30)],
    ['token', u.token],
  ]);
  assert.equal(r.status, 200);
}

async function countsAt(u: Registered, venue: string): Promise<unknown> {
  const a = await api(`/qr_venue_stat/${venue}`, [
    ['token', u.token],
    ['id', venue],
  ]);
  return a.body.data;
}

/** Every row that still names the user, table by table. */
async function leftOf(id: number, photo: string, pushToken: string | null) {
  // The cast reaches the database inside the store, so the counts come from the tables and not
  // from API answers that might merely hide a row.
  const db = (server.stores.api as unknown as { db: SqlDb }).db;
  // A driver may return COUNT(*) as something other than a plain number; Number() makes the strict
  // comparisons independent of that.
  const one = async (sql: string, p: Array<string | number>) =>
    Number((await db.query(sql, p))[0].n);
  return {
    users: await one('SELECT COUNT(*) AS n FROM users WHERE id = $1', [id]),
    scans: await one('SELECT COUNT(*) AS n FROM scans WHERE user_id = $1', [id]),
    locations: await one('SELECT COUNT(*) AS n FROM locations WHERE user_id = $1', [id]),
    photos: await one('SELECT COUNT(*) AS n FROM photos WHERE name = $1', [photo]),
    pushes: await one('SELECT COUNT(*) AS n FROM push_outbox WHERE token = $1', [pushToken ?? '']),
  };
}

test('deleting the account removes every row of the person, keeps the venue counts and audits it', async () => {
  const u = await newUser(true);
  // A second visitor of the same venue, whose token still works after the deletion and can read
  // the venue counts again.
  const other = await newUser();
  await visitAndReport(u);
  await visitAndReport(other);
  const row = await server.stores.api.userByNik(u.nik);
  assert.ok(row?.photo);
  // A push held for the token (the development push service) goes too.
  await postJson(
    `${server.url}/admin/api/users/${u.nik}/push`,
    { venue_id: 'JKT001', body: 'hold' },
    await server.adminHeaders(),
  );
  const countsBefore = await countsAt(other, 'JKT001');
  // Proves that a push was really held; otherwise the zero expected after the deletion would hold
  // without anything being removed.
  assert.ok((await leftOf(row.id, row.photo, row.fcmToken)).pushes > 0);

  const a = await api('/qr_delete_account', [
    ['token', u.token],
    ['nik', u.nik],
  ]);
  assert.deepEqual([a.status, a.body], [200, { success: true }]);

  assert.deepEqual(await leftOf(row.id, row.photo, row.fcmToken), {
    users: 0,
    scans: 0,
    locations: 0,
    photos: 0,
    pushes: 0,
  });
  assert.equal((await server.stores.api.photoNames()).includes(row.photo), false);
  // The deleted person's visit still counts, although no scan row carries their id any more.
  assert.deepEqual(await countsAt(other, 'JKT001'), countsBefore);
  const [entry] = await server.stores.api.auditLog(1);
  assert.equal(entry.action, 'account deleted');
  // The audit entry records that a deletion took place but must not contain the NIK, the e-mail
  // address or the photo name.
  assert.doesNotMatch(JSON.stringify(entry), new RegExp(`${u.nik}|${u.email}|${row.photo}`));

  // The old token is over at once, for every operation.
  for (const path of ['/qr_get_status', '/qr_history_mobile', '/qr_delete_account']) {
    // Repeating the deletion itself also gets 401, since its token ended with the account.
    const b = await api(path, [
      ['token', u.token],
      ['nik', u.nik],
    ]);
    assert.equal(b.status, 401, path);
  }

  // The address and the NIK register again, as a new account with nothing of the old one.
  const again = await register(server, server.apiUrl, u.nik, u.email);
  const h = await api('/qr_history_mobile', [
    ['token', again.token],
    ['nik', again.nik],
  ]);
  assert.deepEqual(h.body.data, []);
  // A reused id could tie leftover rows of the old account to the new one.
  assert.notEqual(again.user.id, u.user.id);
});

test('a token of another NIK, or none, deletes nothing', async () => {
  const u = await newUser();
  const other = await newUser();
  // No token and an unreadable token both give 401; a valid token used with someone else's NIK
  // gives 403.
  const cases: Array<[Array<[string, string]>, number]> = [
    [[['nik', u.nik]], 401],
    [
      [
        ['token', other.token],
        ['nik', u.nik],
      ],
      403,
    ],
    [
      [
        ['token', 'not-a-token'],
        ['nik', u.nik],
      ],
      401,
    ],
  ];
  for (const [fields, status] of cases) {
    const a = await api('/qr_delete_account', fields);
    assert.equal(a.status, status);
    assert.equal(a.body.success, false);
  }
  // Neither the person named by the NIK nor the owner of the token used may be gone.
  assert.ok(await server.stores.api.userByNik(u.nik));
  assert.ok(await server.stores.api.userByNik(other.nik));
});

/** The store's database, failing the one statement that matches `fail` inside transactions. */
function failing(db: SqlDb, fail: RegExp): SqlDb {
  // Only the runner handed to transaction work is guarded. The patterns carry no g flag, so `test`
  // keeps no position between calls.
  const guard = (runner: SqlRunner): SqlRunner => ({
    query: (sql, params) =>
      fail.test(sql) ? Promise.reject(new Error('disk gone')) : runner.query(sql, params),
  });
  return {
    engine: db.engine,
    query: (sql, params) => db.query(sql, params),
    transaction: (work) => db.transaction((tx) => work(guard(tx))),
    // The real database belongs to the running server, which still needs it, so closing the
    // wrapper does nothing.
    close: () => Promise.resolve(),
  };
}

test('a deletion that fails half-way leaves the person, their rows and the counts as they were', async () => {
  const u = await newUser(true);
  await visitAndReport(u);
  const row = await server.stores.api.userByNik(u.nik);
  assert.ok(row?.photo);
  const db = (server.stores.api as unknown as { db: SqlDb }).db;
  const before = await leftOf(row.id, row.photo, row.fcmToken);
  const counts = await countsAt(u, 'JKT001');
  // One run fails at deleting the user row, the other at writing the audit entry. Both must undo
  // everything, so an account is never deleted without its audit entry.
  for (const step of [/^DELETE FROM users/, /^INSERT INTO audit_log/]) {
    // A second store over the same database, so the running server itself never meets the failing
    // statement.
    const store = new SqlStore(failing(db, step));
    await assert.rejects(
      store.deleteUser(row.id, {
        staff: '-',
        role: 'user',
        action: 'account deleted',
        status: 200,
        address: '-',
        at: new Date().toISOString(),
      }),
      /disk gone/,
    );
    assert.deepEqual(await leftOf(row.id, row.photo, row.fcmToken), before, String(step));
    assert.deepEqual(await countsAt(u, 'JKT001'), counts, String(step));
  }
  // The token issued before the failed attempts still works, so access was not cut off either.
  const s = await api('/qr_get_status', [
    ['token', u.token],
    ['nik', u.nik],
  ]);
  assert.equal(s.status, 200);
});

test('a deleted "/dev/api" account leaves no push held for its token either', async () => {
  // Pushes of both environments wait in the "/api" store for the one development stream.
  serial += 1;
  const token = `push-token-del-${serial}`;
  const u = await register(
    server,
    server.devApiUrl,
    String(3175000000000000 + serial),
    `leave${serial}@example.com`,
    [['fcm_token', token]],
  );
  // This check-in is what puts a push in the queue: the count below is 1 after it.
  const scan = await post(`${server.devApiUrl}/qr_scan_enduser`, [
    ['venue_id', 'JKT001'],
    ['nik', u.nik],
    ['scan_time', wireTime(2020, 5, 28, 9)],
    ['status', 'NORMAL'],
    ['token', u.token],
    ['type', '1'],
  ]);
  assert.equal(scan.status, 200);
  // Only the push count matters here, so the user id and photo name are placeholders. leftOf reads
  // the "/api" store although the account lives in "/dev/api".
  const held = async () => (await leftOf(0, '', token)).pushes;
  assert.equal(await held(), 1);
  const a = await post(`${server.devApiUrl}/qr_delete_account`, [
    ['token', u.token],
    ['nik', u.nik],
  ]);
  assert.deepEqual([a.status, a.body], [200, { success: true }]);
  assert.equal(await held(), 0);
});
