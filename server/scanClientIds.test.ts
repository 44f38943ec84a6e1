import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';

import { ApiStore } from './ApiStore.ts';
import { post, postJson, register, startTestServer, wireTime } from './testSupport.ts';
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

function enduser(me: Registered, nik: string, extra: [string, string][], hour = 10) {
  return post(`${api}/qr_scan_enduser`, [
    ['venue_id', 'JKT002'],
    ['nik', nik],
    ['scan_time', wireTime(2020, 5, 28, hour, 0, 0)],
    ['status', 'NORMAL'],
    ['token', me.token],
    ['type', '1'],
    ...extra,
  ]);
}

async function history(me: Registered, nik: string) {
  const answer = await post(`${api}/qr_history_mobile`, [
    ['token', me.token],
    ['nik', nik],
  ]);
  return answer.body.data as { scan_time: string; type: string }[];
}

describe('scans with a client id', () => {
  test('a resend after a lost answer is one row and the same success, even refused now', async () => {
    const { me, nik } = await newUser();
    const first = await enduser(me, nik, [['client_id', 'a1b2c3d4e5f6a7b8']]);
    assert.deepEqual([first.status, first.body], [200, { success: true }]);
    // Meanwhile the user's status changed: a new check-in would be refused, the resend is not.
    const set = await postJson(`${server.url}/admin/api/users/${nik}/status`, {
      status: 'POSITIF',
    });
    assert.equal(set.status, 200);
    const again = await enduser(me, nik, [['client_id', 'a1b2c3d4e5f6a7b8']]);
    assert.deepEqual([again.status, again.body], [200, { success: true }]);
    assert.equal((await history(me, nik)).length, 1);
    const fresh = await enduser(me, nik, [['client_id', 'ffffffffffffffff']]);
    assert.equal(fresh.status, 403);
  });

  test('client ids are per user, optional, and of a bounded form', async () => {
    const a = await newUser();
    const b = await newUser();
    for (const user of [a, b]) {
      const answer = await enduser(user.me, user.nik, [['client_id', 'shared-id-0001']]);
      assert.equal(answer.status, 200);
    }
    assert.equal((await history(b.me, b.nik)).length, 1);
    // Without the field every scan is its own row, as before.
    await enduser(a.me, a.nik, []);
    await enduser(a.me, a.nik, [['client_id', '']]);
    assert.equal((await history(a.me, a.nik)).length, 3);
    for (const bad of ['short', 'x'.repeat(65), "id'; DROP TABLE scans;--", 'id with space']) {
      const answer = await enduser(a.me, a.nik, [['client_id', bad]]);
      assert.deepEqual([answer.status, answer.body.success], [400, false], bad);
    }
  });

  test('the self check-out answers the status of the stored scan on a resend', async () => {
    const { me, nik } = await newUser();
    await enduser(me, nik, []);
    const checkOut = () =>
      post(`${api}/qr_scan`, [
        ['nik', nik],
        ['status', 'NORMAL'],
        ['scan_time', wireTime(2020, 5, 28, 11, 0, 0)],
        ['venue_id', 'JKT002'],
        ['venue_name', 'Kantor Rinta'],
        ['venue_type', 'Perkantoran'],
        ['action', '1'],
        ['type', '2'],
        ['token', me.token],
        ['client_id', 'home-0000-0001'],
      ]);
    const first = await checkOut();
    const again = await checkOut();
    assert.equal(first.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.deepEqual(
      (await history(me, nik)).map((h) => h.type),
      ['2', '1'],
    );
  });

  test('history is ordered by scan time: a late check-in lands in its place', async () => {
    const { me, nik } = await newUser();
    await enduser(me, nik, [], 12);
    await enduser(me, nik, [['client_id', 'late-0000-0001']], 9);
    assert.deepEqual(
      (await history(me, nik)).map((h) => h.scan_time),
      ['2020-05-28T12:00:00', '2020-05-28T09:00:00'],
    );
  });
});

test('a store file made before client ids gains the column and keeps its scans', () => {
  const path = `${server.dataDir}/old-store.db`;
  const old = new DatabaseSync(path);
  old.exec(`CREATE TABLE scans (
    id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, venue_id TEXT,
    type INTEGER NOT NULL, action TEXT, status TEXT NOT NULL, position TEXT, venue_name TEXT,
    venue_type TEXT, scan_time TEXT NOT NULL, day TEXT NOT NULL, update_time TEXT NOT NULL);
    INSERT INTO scans (user_id, type, status, scan_time, day, update_time)
      VALUES (1, 1, 'NORMAL', '2020-05-28T09:00:00+00:00', '2020-05-28', '2020-05-28T09:00:01');`);
  old.close();
  const store = new ApiStore(path);
  try {
    assert.equal(store.history(1).length, 1);
    assert.equal(store.scanByClientId(1, 'anything-0001'), undefined);
  } finally {
    store.close();
  }
});
