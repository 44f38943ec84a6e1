/*
 * Runs the scan routes of one live test server over HTTP to pin down that a scan resent under the
 * same client id is stored once and answered as before. The server is started once and shared, so
 * each test registers a fresh user and its history holds only its own scans. The last test leaves
 * the server alone and opens a database directly, first with the early migrations and then with
 * the full list.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { MIGRATIONS } from './store/migrations/index.ts';
import { PostgresDb } from './store/postgres/PostgresDb.ts';
import type { Migration, SqlDb } from './store/SqlDb.ts';
import { SqliteDb } from './store/sqlite/SqliteDb.ts';
import {
  TEST_DATABASE_URL,
  post,
  postJson,
  register,
  startTestServer,
  wireTime,
} from './testSupport.ts';
import type { Registered, TestServer } from './testSupport.ts';

let server: TestServer;
let api: string;
before(async () => {
  server = await startTestServer();
  api = server.apiUrl;
});
after(async () => {
  await server.dispose();
});

let serial = 0;
async function newUser(): Promise<{ me: Registered; nik: string }> {
  serial += 1;
  const nik = String(3171000000000100 + serial);
  return { me: await register(server, api, nik, `kept${serial}@example.com`), nik };
}

interface Scan {
  venue?: string;
  type?: '1' | '2';
  hour?: number;
  clientId?: string;
}

/**
 * Defaults to type 1 at JKT002, 10:00. An undefined client id leaves the field out of the form,
 * while an empty string still sends it empty; the tests need both cases.
 */
function enduser(user: { me: Registered; nik: string }, scan: Scan = {}) {
  return post(`${api}/qr_scan_enduser`, [
    ['venue_id', scan.venue ?? 'JKT002'],
    ['nik', user.nik],
    ['scan_time', wireTime(2020, 5, 28, scan.hour ?? 10, 0, 0)],
    ['status', 'NORMAL'],
    ['token', user.me.token],
    ['type', scan.type ?? '1'],
    ...(scan.clientId === undefined ? [] : ([['client_id', scan.clientId]] as [string, string][])),
  ]);
}

async function history(user: { me: Registered; nik: string }) {
  const answer = await post(`${api}/qr_history_mobile`, [
    ['token', user.me.token],
    ['nik', user.nik],
  ]);
  return answer.body.data as { scan_time: string; type: string; venue_id: string | null }[];
}

describe('scans with a client id', () => {
  test('a resend after a lost answer is one row and the same success, even refused now', async () => {
    const user = await newUser();
    const first = await enduser(user, { clientId: 'a1b2c3d4e5f6a7b8' });
    assert.deepEqual([first.status, first.body], [200, { success: true }]);
    // Meanwhile the user's status changed: a new check-in would be refused, the resend is not.
    const set = await postJson(
      `${server.url}/admin/api/users/${user.nik}/status`,
      {
        status: 'POSITIF',
      },
      await server.adminHeaders(),
    );
    // The refusal checked at the end depends on this change having taken effect.
    assert.equal(set.status, 200);
    const again = await enduser(user, { clientId: 'a1b2c3d4e5f6a7b8' });
    assert.deepEqual([again.status, again.body], [200, { success: true }]);
    assert.equal((await history(user)).length, 1);
    // A new id and venue show that the status really blocks new scans now, so the resend above
    // passed because its id was recognised.
    const fresh = await enduser(user, { venue: 'JKT001', clientId: 'ffffffffffffffff' });
    assert.equal(fresh.status, 403);
  });

  test('two resends at once give one row', async () => {
    const user = await newUser();
    // All three requests are sent before any answer is awaited, so they can overlap on the server.
    const answers = await Promise.all(
      [1, 2, 3].map(() => enduser(user, { clientId: 'race-0000-0001' })),
    );
    // A request that loses the race must still report success, not a unique index conflict.
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200],
    );
    assert.equal((await history(user)).length, 1);
  });

  test('client ids are per user, optional, and of a bounded form', async () => {
    const a = await newUser();
    const b = await newUser();
    for (const user of [a, b]) {
      const answer = await enduser(user, { clientId: 'shared-id-0001' });
      assert.equal(answer.status, 200);
    }
    // The other user sent the same id first, so a match on the id alone would have left this
    // history empty.
    assert.equal((await history(b)).length, 1);
    // Without the field (or with it empty) every scan is recorded as before.
    await enduser(a, { type: '2', hour: 11 });
    await enduser(a, { hour: 12, clientId: '' });
    // Three rows: the scan at 10:00 with the shared id, the one at 11:00 without the field and the
    // one at 12:00 with it empty.
    assert.equal((await history(a)).length, 3);
    // The form is 8 to 64 letters, digits or dashes: the first value has 5 characters and the
    // second 65, while the last two have an allowed length but forbidden characters.
    for (const bad of ['short', 'x'.repeat(65), "id'; DROP TABLE scans;--", 'id with space']) {
      const answer = await enduser(a, { clientId: bad });
      assert.deepEqual([answer.status, answer.body.success], [400, false], bad);
    }
  });

  test('the self check-out answers the status of the recorded scan on a resend', async () => {
    const user = await newUser();
    await enduser(user);
    const checkOut = () =>
      post(`${api}/qr_scan`, [
        ['nik', user.nik],
        ['status', 'NORMAL'],
        ['scan_time', wireTime(2020, 5, 28, 11, 0, 0)],
        ['venue_id', 'JKT002'],
        ['venue_name', 'Kantor Rinta'],
        ['venue_type', 'Perkantoran'],
        ['action', '1'],
        ['type', '2'],
        ['token', user.me.token],
        ['client_id', 'home-0000-0001'],
      ]);
    const first = await checkOut();
    // A newer check-in elsewhere comes between the two sends, so an answer built from the user's
    // latest scan could differ from the first one.
    await enduser(user, { venue: 'JKT001', hour: 12 });
    const again = await checkOut();
    assert.equal(first.status, 200);
    assert.deepEqual(again.body, first.body);
    // Newest first: 12:00, 11:00, 10:00. A fourth row would mean the resend was stored again.
    assert.deepEqual(
      (await history(user)).map((h) => [h.type, h.venue_id]),
      [
        ['1', 'JKT001'],
        ['2', 'JKT002'],
        ['1', 'JKT002'],
      ],
    );
  });

  test('history is ordered by scan time: a late check-in lands in its place', async () => {
    const user = await newUser();
    await enduser(user, { hour: 12 });
    await enduser(user, { type: '2', hour: 13 });
    // Sent last but with the earliest time, so ordering by insertion would put it first instead of
    // last.
    await enduser(user, { venue: 'JKT001', hour: 11, clientId: 'late-0000-0001' });
    assert.deepEqual(
      (await history(user)).map((h) => h.scan_time),
      ['2020-05-28T13:00:00', '2020-05-28T12:00:00', '2020-05-28T11:00:00'],
    );
  });
});

test('a database at version 2 keeps its scans and gains client ids', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rinta-client-ids-'));
  const name = `c_${randomBytes(6).toString('hex')}`;
  // Both calls reach the same schema or file, so the second one upgrades what the first one left.
  const open = (m: readonly Migration[]): Promise<SqlDb> =>
    TEST_DATABASE_URL
      ? PostgresDb.open({ url: TEST_DATABASE_URL, schema: name }, m)
      : SqliteDb.open(join(dir, `${name}.db`), m);
  try {
    const old = await open(MIGRATIONS.slice(0, 2));
    await old.query(
      `INSERT INTO users (nik, nama, no_telp, email) VALUES ('3171000000009999', 'Lama', '+62 8123', 'lama@example.com')`,
    );
    await old.query(
      `INSERT INTO scans (user_id, type, status, scan_time, day, update_time)
       SELECT id, 1, 'NORMAL', '2020-05-28T09:00:00+00:00', '2020-05-28', '2020-05-28T09:00:01'
         FROM users`,
    );
    // Closed before reopening, so the upgrade doesn't run beside a connection that still uses the
    // old layout.
    await old.close();
    const db = await open(MIGRATIONS);
    try {
      const rows = await db.query('SELECT scan_time, client_id FROM scans');
      assert.deepEqual(
        rows.map((r) => [r.scan_time, r.client_id]),
        [['2020-05-28T09:00:00+00:00', null]],
      );
    } finally {
      // Runs before the outer cleanup, so the database file is no longer open when its folder is
      // removed.
      await db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
