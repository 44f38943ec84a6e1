/*
 * Checks how scans turn into visits, using HTTP calls to one server whose clock is fixed at noon
 * on 29 May 2020. Tests create fresh users, scan them in and out, and then read back the history,
 * the pushes, the venue counts or the stored photos. The scan window is switched on, so scan times
 * must lie close to that fixed clock. Users are not shared between tests, but the server and its
 * venues are.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  jpegBytes,
  openPushStream,
  post,
  postJson,
  register,
  startTestServer,
  wireTime,
} from './testSupport.ts';
import type { Registered, TestServer } from './testSupport.ts';

let server: TestServer;
let serial = 0;
/** The server's clock in these tests: noon on the fixtures' day. */
const today = new Date(2020, 4, 29, 12, 0, 0);
before(async () => {
  server = await startTestServer({ scanWindow: true });
  // Must come before any scan, or the fixed 2020 times would be judged against the real date and
  // refused.
  server.setNow(today);
});
after(async () => {
  await server.dispose();
});

async function newUser(pushToken?: string): Promise<Registered> {
  serial += 1;
  const extra: Array<[string, string]> = pushToken ? [['fcm_token', pushToken]] : [];
  return register(
    server,
    server.apiUrl,
    String(3176000000000000 + serial),
    `visit${serial}@example.com`,
    extra,
  );
}

function scan(u: Registered, venue: string, type: '1' | '2', time: string) {
  return post(`${server.apiUrl}/qr_scan_enduser`, [
    ['venue_id', venue],
    ['nik', u.nik],
    ['scan_time', time],
    ['status', 'NORMAL'],
    ['token', u.token],
    ['type', type],
  ]);
}

/**
 * Turns each row into one string of type, venue and time. The server lists the newest first, so
 * the reversal lets the cases below read in the order things happened.
 */
async function history(u: Registered): Promise<string[]> {
  const h = await post(`${server.apiUrl}/qr_history_mobile`, [
    ['token', u.token],
    ['nik', u.nik],
  ]);
  return (h.body.data as Array<Record<string, string>>)
    .map((r) => `${r.type} ${r.venue_id} ${r.scan_time}`)
    .reverse();
}

/** The bodies of every push the user's token got, in order (a marker push ends the list). */
async function pushesOf(u: Registered, token: string): Promise<string[]> {
  // Sent after the scans, so whatever they pushed comes ahead of it in the stream.
  await postJson(
    `${server.url}/admin/api/users/${u.nik}/push`,
    {
      venue_id: 'JKT004',
      body: 'END',
    },
    await server.adminHeaders(),
  );
  // Opened only now, so the stream also has to deliver messages pushed before anyone was
  // listening.
  const stream = await openPushStream(server, token);
  const bodies: string[] = [];
  try {
    for (;;) {
      const m = await stream.next();
      if (!m || m.notification.body === 'END') return bodies;
      // The word "keluar" in the text marks a check-out; a push without it counts as a check-in.
      bodies.push(`${m.data.venueId} ${/keluar/.test(m.notification.body) ? 'out' : 'in'}`);
    }
  } finally {
    stream.close();
  }
}

/**
 * Months count from 1 here, while the Date above counts from 0, so 5 and 4 both mean May.
 */
const t = (h: number, mi = 0) => wireTime(2020, 5, 29, h, mi);
/**
 * Keeps the first 19 characters, a date and time to the second, because the history gives times
 * without the zone part.
 */
const st = (h: number, mi = 0) => t(h, mi).slice(0, 19);

describe('every visit has at most one open end', () => {
  // In the second case the forced check-out from JKT001 appears in the history at the new time,
  // 10:00, but is not pushed. That is why three history rows go with two pushes.
  const cases: Array<{
    name: string;
    scans: Array<[string, '1' | '2', string]>;
    history: string[];
    pushes: string[];
  }> = [
    {
      name: 'a check-out of a venue never entered records nothing and pushes nothing',
      scans: [['JKT001', '2', t(9)]],
      history: [],
      pushes: [],
    },
    {
      name: 'a check-in elsewhere first checks out of the earlier venue at the new time',
      scans: [
        ['JKT001', '1', t(9)],
        ['JKT002', '1', t(10)],
      ],
      history: [`1 JKT001 ${st(9)}`, `2 JKT001 ${st(10)}`, `1 JKT002 ${st(10)}`],
      pushes: ['JKT001 in', 'JKT002 in'],
    },
    {
      name: 'a check-out of another venue than the one the user is at changes nothing',
      scans: [
        ['JKT001', '1', t(9)],
        ['JKT003', '2', t(10)],
        ['JKT001', '2', t(11)],
      ],
      history: [`1 JKT001 ${st(9)}`, `2 JKT001 ${st(11)}`],
      pushes: ['JKT001 in', 'JKT001 out'],
    },
    {
      name: 'a second check-in at the same venue keeps the one open visit',
      scans: [
        ['JKT001', '1', t(9)],
        ['JKT001', '1', t(9, 5)],
      ],
      history: [`1 JKT001 ${st(9)}`],
      pushes: ['JKT001 in'],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const token = String((await postJson(`${server.url}/dev-push/token`, {})).body.token);
      const u = await newUser(token);
      for (const [venue, type, time] of c.scans) {
        // A scan that records nothing gets the same answer as one that does, so only the history
        // and the pushes can tell them apart.
        assert.deepEqual((await scan(u, venue, type, time)).body, { success: true });
      }
      assert.deepEqual(await history(u), c.history);
      assert.deepEqual(await pushesOf(u, token), c.pushes);
    });
  }

  test('the self check-out naming a venue the user is not at records nothing', async () => {
    const u = await newUser();
    await scan(u, 'JKT001', '1', t(9));
    const out = await post(`${server.apiUrl}/qr_scan`, [
      ['nik', u.nik],
      ['status', 'NORMAL'],
      ['scan_time', t(10)],
      ['venue_id', 'JKT002'],
      ['venue_name', ''],
      ['venue_type', ''],
      ['action', '1'],
      ['type', '2'],
      ['token', u.token],
    ]);
    assert.equal(out.status, 200);
    const data = out.body.data as Record<string, unknown>;
    // The answer describes where the user still is: checked in at JKT001, not at the venue named
    // in the request.
    assert.deepEqual([data.type, data.venue_id], ['1', 'JKT001']);
    assert.deepEqual(await history(u), [`1 JKT001 ${st(9)}`]);
  });
});

test('visitors count under their current status on the days they visited; history keeps the old', async () => {
  const sick = await newUser();
  const well = await newUser();
  // A venue of its own keeps scans from other tests out of the counts.
  await postJson(
    `${server.url}/admin/api/venues`,
    {
      id: 'CNT001',
      name: 'Pasar',
      type: 'Pasar',
      lat: -6.1,
      lon: 106.9,
    },
    await server.adminHeaders(),
  );
  await scan(sick, 'CNT001', '1', wireTime(2020, 5, 27, 9));
  await scan(sick, 'CNT001', '2', wireTime(2020, 5, 27, 10));
  await scan(sick, 'CNT001', '1', wireTime(2020, 5, 28, 9));
  await scan(well, 'CNT001', '1', wireTime(2020, 5, 28, 9));
  // Changed after the scans, so the counts and the history can disagree about the status.
  await postJson(
    `${server.url}/admin/api/users/${sick.nik}/status`,
    { status: 'POSITIF' },
    await server.adminHeaders(),
  );
  const stat = await post(`${server.apiUrl}/qr_venue_stat/CNT001`, [
    ['token', well.token],
    ['id', 'CNT001'],
  ]);
  // On the 28th both users visited, giving one NORMAL and one POSITIF. On the 27th only the sick
  // user did, and the check-in and check-out count as one visitor.
  assert.deepEqual(stat.body.data, [
    { NORMAL: 1, ODP: 0, PDP: 0, POSITIF: 1, RECOVERED: 0, date: '2020-05-28' },
    { NORMAL: 0, ODP: 0, PDP: 0, POSITIF: 1, RECOVERED: 0, date: '2020-05-27' },
  ]);
  const h = await post(`${server.apiUrl}/qr_history_mobile`, [
    ['token', sick.token],
    ['nik', sick.nik],
  ]);
  assert.deepEqual(
    (h.body.data as Array<{ status: string }>).map((r) => r.status),
    ['NORMAL', 'NORMAL', 'NORMAL'],
  );
});

describe("a scan time far from the server's clock is refused", () => {
  // Measured from noon on the 29th: 12:04 passes and 12:06 does not, 16 May 12:00 is exactly 13
  // days old and passes, and 14 May 11:59 is just over 15 days old and does not. The exact limits
  // between these points are not fixed here.
  const cases: Array<[string, string, number]> = [
    ['dated 9999-12-31', '9999-12-31T10:00:00+00:00', 400],
    ['6 minutes ahead', wireTime(2020, 5, 29, 12, 6), 400],
    ['4 minutes ahead', wireTime(2020, 5, 29, 12, 4), 200],
    ['15 days old', wireTime(2020, 5, 14, 11, 59), 400],
    ['13 days old', wireTime(2020, 5, 16, 12, 0), 200],
  ];
  for (const [name, time, status] of cases) {
    test(`${name} → ${status}`, async () => {
      const u = await newUser();
      const a = await scan(u, 'JKT001', '1', time);
      assert.deepEqual(
        [a.status, a.body],
        status === 200
          ? [200, { success: true }]
          : [400, { msg: 'Waktu pemindaian tidak sesuai dengan waktu server', success: false }],
      );
      // The self check-out route must judge the same time in the same way as the scan route.
      const out = await post(`${server.apiUrl}/qr_scan`, [
        ['nik', u.nik],
        ['status', 'NORMAL'],
        ['scan_time', time],
        ['venue_id', ''],
        ['venue_name', ''],
        ['venue_type', ''],
        ['action', '1'],
        ['type', '2'],
        ['token', u.token],
      ]);
      assert.equal(out.status, status);
    });
  }
});

test('ten concurrent profile edits leave exactly one photo for the user', async () => {
  const u = await newUser();
  // Taken after registration, so it already contains the user's first photo.
  const before = new Set(await server.stores.api.photoNames());
  // The edits are sent together without waiting for one another, so their photo replacements can
  // overlap on the server.
  const answers = await Promise.all(
    Array.from({ length: 10 }, (_, i) =>
      post(`${server.apiUrl}/qr_edit_profile`, [
        ['nik', u.nik],
        ['nama', `Nama ${i}`],
        ['no_telp', '+62 081234567890'],
        ['token', u.token],
        ['foto', { bytes: jpegBytes(i + 20), filename: 'p.jpg' }],
      ]),
    ),
  );
  assert.deepEqual(
    answers.map((a) => a.status),
    Array<number>(10).fill(200),
  );
  const now = await server.stores.api.photoNames();
  const user = (await server.stores.api.users()).find((x) => x.nik === u.nik);
  const added = now.filter((n) => !before.has(n));
  // The registration photo is gone, and only the last replacement is left.
  assert.deepEqual(added, [String(user?.photo)]);
  // One photo went and one came, so the total is unchanged; a file left over from any of the ten
  // edits would raise it.
  assert.equal(now.length, before.size);
});
