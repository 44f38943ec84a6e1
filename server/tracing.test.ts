// Tracing for health staff: a venue's visitors in a time window, warnings pushed to them, people
// found by NIK or e-mail with their trips, and which roles may do it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { PushMessage } from './push/PushHub.ts';
import type { StaffRole } from './store/Store.ts';
import {
  openPushStream,
  post,
  postJson,
  register,
  signInStaff,
  startTestServer,
  wireTime,
} from './testSupport.ts';
import type { Registered, StaffSignIn, TestServer } from './testSupport.ts';

/**
 * One server and its database serve every test below, so scans and accounts left by one test are
 * visible to the next. Tests stay apart by using fresh users and, where visitors or warnings are
 * counted, venues of their own.
 */
let server: TestServer;
/**
 * Empty until the hook below has signed in each role, so read it inside hooks and tests, not while
 * a describe body is being set up.
 */
const staff = {} as Record<StaffRole, StaffSignIn>;
let serial = 0;
/** The server's clock: 13:00 on the fixtures' day. */
const now = new Date(2020, 4, 29, 13, 0, 0);
/**
 * Months count from 1 here but from 0 in the Date above, so 5 and 4 both mean May. at(10, 0, 1)
 * gives 2020-05-29T10:00:01+00:00; the server's answers show the same digits without the offset.
 */
const at = (h: number, mi = 0, s = 0) => wireTime(2020, 5, 29, h, mi, s);

before(async () => {
  server = await startTestServer();
  // Nothing moves the clock again, so "now" is 13:00 in every test. Open stays and the default
  // window are measured against it.
  server.setNow(now);
  for (const role of ['administrator', 'health_officer', 'venue_organiser'] as const) {
    staff[role] = await signInStaff(server, role);
  }
  // Runs after the sign-ins because it needs the administrator's session. The name, type and
  // coordinates come back in the push expected for JKT007. JKT001, used further down, is not
  // created here: the tests count on a new server having it.
  for (const n of [5, 6, 7, 8]) {
    const a = await postJson(
      `${server.url}/admin/api/venues`,
      { id: `JKT00${n}`, name: `Tempat ${n}`, type: 'Kantor', lat: -6.2, lon: 106.8 },
      bearer(staff.administrator),
    );
    assert.equal(a.status, 200);
  }
});
after(() => server.dispose());

const bearer = (s: StaffSignIn) => ({ Authorization: `Bearer ${s.session}` });

async function newUser(pushToken?: string, email?: string): Promise<Registered> {
  serial += 1;
  const extra: Array<[string, string]> = pushToken ? [['fcm_token', pushToken]] : [];
  return register(
    server,
    server.apiUrl,
    String(3177000000000000 + serial),
    email ?? `trace${serial}@example.com`,
    extra,
  );
}

/**
 * Type '1' checks in and '2' checks out. Callers await each scan, so the server receives a
 * person's scans in the order written.
 */
async function scan(u: Registered, venue: string, type: '1' | '2', time: string) {
  const a = await post(`${server.apiUrl}/qr_scan_enduser`, [
    ['venue_id', venue],
    ['nik', u.nik],
    ['scan_time', time],
    ['status', 'NORMAL'],
    ['token', u.token],
    ['type', type],
  ]);
  assert.equal(a.status, 200, JSON.stringify(a.body));
}

/**
 * Leaves the status to the caller, since several tests expect a refusal and compare its JSON body.
 */
async function getJson(s: StaffSignIn, path: string) {
  const res = await fetch(`${server.url}${path}`, { headers: bearer(s) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

interface Visitor {
  id: number;
  nik: string;
  status: string;
  stays: Array<{ check_in: string; check_out: string | null }>;
}

async function visitors(venue: string, from: string, to: string): Promise<Visitor[]> {
  // URLSearchParams escapes the plus sign in the times' +00:00 offset; written raw into the query,
  // it would be read as a space.
  const q = new URLSearchParams({ from, to });
  const a = await getJson(staff.health_officer, `/admin/api/venues/${venue}/visitors?${q}`);
  assert.equal(a.status, 200, JSON.stringify(a.body));
  return (a.body.data as { visitors: Visitor[] }).visitors;
}

describe("a venue's visitors in a window", () => {
  // The window is 10:00 to 12:00 at JKT005; the clock says 13:00.
  const people: Record<string, Registered> = {};
  before(async () => {
    for (const name of ['endsAtStart', 'endsAfterStart', 'stillIn', 'inAtEnd', 'inAfterEnd']) {
      people[name] = await newUser();
    }
    people.twice = await newUser();
    people.movedOn = await newUser();
    people.elsewhere = await newUser();
    // The first five people sit on the edges of the window. Leaving at exactly 10:00:00 is outside
    // and at 10:00:01 inside; arriving at exactly 12:00:00 is inside and at 12:00:01 outside. A
    // stay therefore counts when its check-in is at or before the end and its check-out is after
    // the start.
    await scan(people.endsAtStart, 'JKT005', '1', at(9));
    await scan(people.endsAtStart, 'JKT005', '2', at(10));
    await scan(people.endsAfterStart, 'JKT005', '1', at(9));
    await scan(people.endsAfterStart, 'JKT005', '2', at(10, 0, 1));
    await scan(people.stillIn, 'JKT005', '1', at(11));
    await scan(people.inAtEnd, 'JKT005', '1', at(12));
    await scan(people.inAtEnd, 'JKT005', '2', at(12, 30));
    await scan(people.inAfterEnd, 'JKT005', '1', at(12, 0, 1));
    await scan(people.twice, 'JKT005', '1', at(10, 15));
    await scan(people.twice, 'JKT005', '2', at(10, 30));
    await scan(people.twice, 'JKT005', '1', at(11));
    await scan(people.twice, 'JKT005', '2', at(11, 15));
    // A check-in elsewhere ends the stay here at its own time.
    await scan(people.movedOn, 'JKT005', '1', at(8));
    // This closes the JKT005 stay at 09:30, before the window opens, so movedOn is not expected
    // there. The stay at JKT006 is left open and is found in that venue's window.
    await scan(people.movedOn, 'JKT006', '1', at(9, 30));
    await scan(people.elsewhere, 'JKT006', '1', at(10, 30));
  });

  test('stays that overlap it, each visitor once with every stay; the edges held', async () => {
    const found = await visitors('JKT005', at(10), at(12));
    const byName = Object.entries(people).map(([name, u]) => [u.nik, name]);
    const names = new Map(byName.map(([nik, name]) => [nik, name]));
    // The order is checked too: by first check-in, 09:00, 10:15, 11:00, 12:00. That puts twice
    // ahead of stillIn, although twice registered later.
    assert.deepEqual(
      found.map((v) => [names.get(v.nik), v.stays]),
      [
        ['endsAfterStart', [{ check_in: '2020-05-29T09:00:00', check_out: '2020-05-29T10:00:01' }]],
        [
          'twice',
          [
            { check_in: '2020-05-29T10:15:00', check_out: '2020-05-29T10:30:00' },
            { check_in: '2020-05-29T11:00:00', check_out: '2020-05-29T11:15:00' },
          ],
        ],
        ['stillIn', [{ check_in: '2020-05-29T11:00:00', check_out: null }]],
        ['inAtEnd', [{ check_in: '2020-05-29T12:00:00', check_out: '2020-05-29T12:30:00' }]],
      ],
    );
  });

  test('a stay without an end lasts until now, not past it', async () => {
    // Both people are still checked in, so their stays run to 13:00. The window from 12:50 to
    // 12:55 falls inside them; the one starting at 13:30 lies after now and finds neither.
    const cases: Array<[string, string, string[]]> = [
      // from, to, who of stillIn / inAfterEnd is found
      [at(12, 50), at(12, 55), ['stillIn', 'inAfterEnd']],
      [at(13, 30), at(14), []],
    ];
    for (const [from, to, expected] of cases) {
      const niks = (await visitors('JKT005', from, to)).map((v) => v.nik);
      // Filtering the fixed list, not the answer, gives the names in a known order whatever order
      // the server used, and ignores other visitors.
      const open = ['stillIn', 'inAfterEnd'].filter((n) => niks.includes(people[n].nik));
      assert.deepEqual(open, expected, `${from}..${to}`);
    }
    const moved = await visitors('JKT006', at(10), at(12));
    assert.deepEqual(
      moved.map((v) => v.nik).sort(),
      [people.movedOn.nik, people.elsewhere.nik].sort(),
    );
  });

  test('with their current status; a window left out is the last 14 days', async () => {
    const a = await postJson(
      `${server.url}/admin/api/users/${people.twice.nik}/status`,
      { status: 'ODP', keterangan: 'Isolasi mandiri' },
      bearer(staff.health_officer),
    );
    assert.equal(a.status, 200);
    // Asked again after the change: every scan was sent as NORMAL, so ODP can only come from the
    // account's present status.
    const twice = (await visitors('JKT005', at(10), at(12))).find(
      (v) => v.nik === people.twice.nik,
    );
    assert.equal(twice?.status, 'ODP');
    const d = await getJson(staff.health_officer, '/admin/api/venues/JKT005/visitors');
    const data = d.body.data as { from: string; to: string; visitors: Visitor[] };
    // With neither bound given, the window ends at the fixed clock and starts 14 days earlier, at
    // the same time of day: 29 May 13:00 back to 15 May 13:00.
    assert.deepEqual([data.from, data.to], ['2020-05-15T13:00:00', '2020-05-29T13:00:00']);
    // Of the eight people, only elsewhere never scanned at JKT005. The three the narrow window
    // leaves out, endsAtStart, inAfterEnd and movedOn, are counted here.
    assert.equal(data.visitors.length, 7);
  });

  test('a window or venue that is not one is refused', async () => {
    // The cases are a window whose end precedes its start, a time that cannot be parsed, an
    // unknown venue, and an id with an encoded slash. The %2F keeps that last one a single path
    // segment, so it reaches the venue route and is answered like any unknown id.
    const cases: Array<[string, number, string]> = [
      [
        '/admin/api/venues/JKT005/visitors?from=2020-05-29T12:00:00&to=2020-05-29T10:00:00',
        400,
        'Rentang waktu tidak sesuai',
      ],
      ['/admin/api/venues/JKT005/visitors?from=yesterday', 400, 'Waktu tidak sesuai'],
      ['/admin/api/venues/NOPE99/visitors', 404, 'Tempat tidak ditemukan'],
      ['/admin/api/venues/..%2Fx/visitors', 404, 'Tempat tidak ditemukan'],
    ];
    for (const [path, status, msg] of cases) {
      const a = await getJson(staff.health_officer, path);
      assert.deepEqual([a.status, a.body], [status, { msg, success: false }], path);
    }
  });
});

describe('warnings', () => {
  async function pushToken(): Promise<string> {
    return String((await postJson(`${server.url}/dev-push/token`, {})).body.token);
  }

  /** Every push the user's token got with `title`, ended by a marker push. */
  async function pushesTitled(u: Registered, token: string, title: string) {
    // The marker goes out before the stream is opened, so this relies on the server holding a
    // token's pushes until someone reads them. Being sent last, it follows every earlier push;
    // without it the loop would wait for an event that never comes.
    await postJson(
      `${server.url}/admin/api/users/${u.nik}/push`,
      { venue_id: 'JKT001', body: 'END' },
      bearer(staff.health_officer),
    );
    const stream = await openPushStream(server, token);
    const found: PushMessage[] = [];
    try {
      for (;;) {
        const m = await stream.next();
        // Tested before the title, so the marker itself is never counted. An ended stream also
        // returns what was found so far.
        if (!m || m.notification.body === 'END') return found;
        if (m.notification.title === title) found.push(m);
      }
    } finally {
      // Runs on return and on a throw alike, so a failed read does not leave the stream's
      // connection open.
      stream.close();
    }
  }

  test('each visitor in the window gets one push about the venue; the audit names them by id', async () => {
    const tokens = [await pushToken(), await pushToken(), await pushToken()];
    const one = await newUser(tokens[0]);
    const two = await newUser(tokens[1]);
    const none = await newUser();
    const outside = await newUser(tokens[2]);
    // The window will be 09:00 to 12:00. User one has two stays in it and must still get a single
    // push; none has no token; outside left at 08:00, before it begins.
    await scan(one, 'JKT007', '1', at(10));
    await scan(one, 'JKT007', '2', at(10, 5));
    await scan(one, 'JKT007', '1', at(10, 20));
    await scan(two, 'JKT007', '1', at(11));
    await scan(none, 'JKT007', '1', at(11));
    await scan(outside, 'JKT007', '1', at(7));
    await scan(outside, 'JKT007', '2', at(8));
    const a = await postJson(
      `${server.url}/admin/api/venues/JKT007/warnings`,
      { title: 'Peringatan', body: 'Segera periksa.\nHubungi puskesmas.', from: at(9), to: at(12) },
      bearer(staff.health_officer),
    );
    // Three visitors are one, two and none. The first two are warned, none is counted under
    // no_token, and outside appears in no figure.
    assert.deepEqual(a.body, {
      data: { visitors: 3, warned: 2, failed: 0, no_token: 1 },
      success: true,
    });
    // A single entry shows that two stays did not cause two pushes. Its scanTime is 10:20, the
    // later of this user's check-ins, and the line break in the text arrives unchanged.
    assert.deepEqual(await pushesTitled(one, tokens[0], 'Peringatan'), [
      {
        notification: { title: 'Peringatan', body: 'Segera periksa.\nHubungi puskesmas.' },
        data: {
          venueId: 'JKT007',
          position: '-6.2 106.8',
          scanTime: '2020-05-29T10:20:00',
          status: 'NORMAL',
          venueName: 'Tempat 7',
          venueType: 'Kantor',
          type: '0',
        },
      },
    ]);
    assert.equal((await pushesTitled(two, tokens[1], 'Peringatan')).length, 1);
    assert.deepEqual(await pushesTitled(outside, tokens[2], 'Peringatan'), []);
    const log = await getJson(staff.administrator, '/admin/audit?limit=50');
    const actions = (log.body.data as Array<{ staff: string; action: string }>)
      .filter((e) => e.action.startsWith('warning '))
      .map((e) => [e.staff, e.action]);
    // Exactly one warning entry may exist at this point, so this test has to run before the role
    // test at the end of the file, which sends warnings of its own. People without a token are
    // logged as a number, not by id.
    assert.deepEqual(actions, [
      [
        staff.health_officer.username,
        `warning api venue JKT007 window 2020-05-29T09:00:00..2020-05-29T12:00:00: ` +
          `warned users ${one.user.id},${two.user.id}; failed -; without push token 1`,
      ],
    ]);
  });

  test('an empty title or text is refused, and nobody is warned', async () => {
    const token = await pushToken();
    const u = await newUser(token);
    // This check-in lies within the default window, and the user has a token, so a warning that
    // got through would reach them. Silence then means it was refused.
    await scan(u, 'JKT008', '1', at(11));
    for (const body of [
      { body: 'Isi' },
      { title: 'Judul', body: '   ' },
      { title: '', body: 'Isi' },
    ]) {
      const a = await postJson(
        `${server.url}/admin/api/venues/JKT008/warnings`,
        body,
        bearer(staff.health_officer),
      );
      assert.deepEqual(
        [a.status, a.body],
        [400, { msg: 'Judul dan isi peringatan tidak boleh kosong', success: false }],
      );
    }
    // A control character in an otherwise good title is refused as well; only the status is
    // checked here, not the wording.
    const bad = await postJson(
      `${server.url}/admin/api/venues/JKT008/warnings`,
      { title: 'Judul\u0000', body: 'Isi' },
      bearer(staff.health_officer),
    );
    assert.equal(bad.status, 400);
    assert.deepEqual(await pushesTitled(u, token, 'Judul'), []);
    // The audit covers what the title search above cannot see: a push with an empty title, or with
    // the control character in it, would not equal 'Judul'.
    const log = await getJson(staff.administrator, '/admin/audit?limit=50');
    const warnings = (log.body.data as Array<{ action: string }>).filter((e) =>
      e.action.includes('venue JKT008'),
    );
    assert.deepEqual(warnings, []);
  });
});

describe('people', () => {
  let plain: Registered;
  let underscore: Registered;
  before(async () => {
    // Registered in mixed case but expected back in lower case, so the address is normalised on
    // the way.
    plain = await newUser(undefined, 'Budi.Santoso@Example.com');
    underscore = await newUser(undefined, 'a_b@example.com');
    // A decoy: if the underscore in a search for a_b worked as a LIKE wildcard, this address would
    // match too.
    await newUser(undefined, 'axb@example.com');
  });

  async function search(q: string): Promise<string[]> {
    const a = await getJson(staff.health_officer, `/admin/api/people?q=${encodeURIComponent(q)}`);
    assert.equal(a.status, 200, JSON.stringify(a.body));
    return (a.body.data as Array<{ email: string }>).map((p) => p.email);
  }

  test('found by exact NIK or e-mail, or by a prefix; LIKE wildcards are taken literally', async () => {
    // 'bu' begins a real address yet finds nothing, while the three characters of 'a_b' do find
    // one. That makes '___' and '%%%' telling: they are just as long, so their empty answers come
    // from being taken literally.
    const cases: Array<[string, string[]]> = [
      [plain.nik, ['budi.santoso@example.com']],
      ['BUDI.SANTOSO@EXAMPLE.COM', ['budi.santoso@example.com']],
      ['budi.s', ['budi.santoso@example.com']],
      ['a_b', ['a_b@example.com']],
      ['a%', []],
      ['___', []],
      ['%%%', []],
      ['bu', []],
    ];
    for (const [q, expected] of cases) assert.deepEqual(await search(q), expected, q);
    // The first 12 digits, 317700000000, are the same for every NIK made by newUser. Users from
    // earlier tests may match as well, hence a lower bound of the three registered here.
    assert.ok((await search(underscore.nik.slice(0, 12))).length >= 3);
  });

  test("a person's page holds their status and trips; unknown and empty searches are refused", async () => {
    await scan(plain, 'JKT001', '1', at(9));
    await scan(plain, 'JKT001', '2', at(9, 30));
    const a = await getJson(staff.health_officer, `/admin/api/users/${plain.nik}`);
    const data = a.body.data as Record<string, unknown> & { trips: Array<Record<string, unknown>> };
    assert.equal(data.status, 'NORMAL');
    assert.equal(data.has_push_token, false);
    // Trips come newest first, so the 09:30 check-out precedes the 09:00 check-in.
    assert.deepEqual(
      data.trips.map((t) => [t.type, t.venue_id, t.scan_time]),
      [
        ['2', 'JKT001', '2020-05-29T09:30:00'],
        ['1', 'JKT001', '2020-05-29T09:00:00'],
      ],
    );
    const missing = await getJson(staff.health_officer, '/admin/api/users/3177999999999999');
    assert.deepEqual([missing.status, missing.body.msg], [404, 'Akun tidak ditemukan']);
    // %20 is a single space, which counts as an empty search.
    const empty = await getJson(staff.health_officer, '/admin/api/people?q=%20');
    assert.deepEqual([empty.status, empty.body.msg], [400, 'Masukkan NIK atau email']);
  });
});

test('an organiser may not trace, warn, see people or set statuses; health staff may', async () => {
  const u = await newUser();
  // Each route is tried with each role, using input the permitted roles get a 200 for, so a 403
  // can only be due to the role.
  const routes: Array<['GET' | 'POST', string, unknown]> = [
    ['GET', '/admin/api/tracing/venues', undefined],
    ['GET', '/admin/api/venues/JKT001/visitors', undefined],
    ['POST', '/admin/api/venues/JKT001/warnings', { title: 'T', body: 'B' }],
    ['GET', `/admin/api/people?q=${u.nik}`, undefined],
    ['GET', `/admin/api/users/${u.nik}`, undefined],
    ['POST', `/admin/api/users/${u.nik}/status`, { status: 'PDP' }],
  ];
  for (const role of ['venue_organiser', 'health_officer', 'administrator'] as const) {
    for (const [method, path, body] of routes) {
      const res = await fetch(`${server.url}${path}`, {
        method,
        headers: {
          ...bearer(staff[role]),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The body is read to its end even though it is not used, so that the connection is released
      // for the next request.
      await res.arrayBuffer();
      assert.equal(res.status, role === 'venue_organiser' ? 403 : 200, `${role} ${method} ${path}`);
    }
  }
  // Read straight from the store after the loop, to show that the status posts answered with 200
  // really changed the account.
  const status = await server.stores.api.userByNik(u.nik);
  assert.equal(status?.status, 'PDP');
});
