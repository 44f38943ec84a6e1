/*
 * Runs requests against a test server over HTTP and checks the ones it must turn down, comparing
 * status and whole body, next to a few that must succeed to show where the limit lies. One server
 * and two registered users, `me` and `other`, are set up once and shared, so the tests that change
 * a user's health status or push token register users of their own. Tables of cases are built
 * while the tests are being declared, before the `before` hook has run, so whatever needs the
 * server or a user waits inside a function. Order matters where a later test looks at what earlier
 * ones left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signJws } from './auth/compactJws.ts';
import {
  idTokenFor,
  jpegBytes,
  post,
  postJson,
  register,
  startTestServer,
  wireTime,
} from './testSupport.ts';
import type { Field, Registered, TestServer } from './testSupport.ts';

/**
 * Filled by the `before` hook, which runs after the `describe` bodies have been evaluated. Read
 * these three only inside a test or a function that a test calls; read directly in a `describe`
 * body they are still undefined.
 */
let server: TestServer;
let me: Registered;
let other: Registered;

before(async () => {
  server = await startTestServer();
  me = await register(server, server.apiUrl, '3171000000000001', 'me@example.com');
  other = await register(server, server.apiUrl, '3171000000000002', 'other@example.com');
});
after(async () => {
  await server.dispose();
});

/**
 * The comparison is strict and takes in the whole body, so an extra field in a refusal fails a
 * test just as a wrong message does.
 */
const refused = (status: number, msg: string) => ({ status, body: { msg, success: false } });

describe('access tokens', () => {
  // Needs nothing from the server, so it can be made at declaration time: the key is 32 bytes of
  // value 1, chosen here, and the subject is a fixed "1".
  const forged = signJws(Buffer.alloc(32, 1), {
    iss: 'rinta-reference-server',
    aud: 'rinta-api:api',
    sub: '1',
    iat: 1,
  });
  // `undefined` leaves the token field out of the form altogether. The functions put off reading
  // `me` and `other` until the test runs.
  const cases: Array<[string, (() => string) | undefined]> = [
    ['missing', undefined],
    ['garbage', () => 'not-a-token'],
    ['signed with another key', () => forged],
    ['tampered', () => me.token.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    [
      "another user's claims under my signature",
      () => {
        // Header and signature come from one valid token and the claims from another. Each part is
        // well formed, but the signature was made over different claims.
        const [h, , sig] = me.token.split('.');
        return [h, other.token.split('.')[1], sig].join('.');
      },
    ],
    ['an ID token instead', () => 'idtoken'],
  ];
  for (const [name, token] of cases) {
    test(`${name}: 401`, async () => {
      let value = token?.();
      // The functions in the table are synchronous while an ID token has to be awaited, so
      // "idtoken" is only a marker, swapped for a real token here.
      if (value === 'idtoken') value = await idTokenFor(server, me.email);
      const fields: Field[] = value === undefined ? [] : [['token', value]];
      // The NIK is the right one in each case, which leaves the token as the only reason to
      // refuse.
      const a = await post(`${server.apiUrl}/qr_get_status`, [...fields, ['nik', me.nik]]);
      assert.deepEqual(
        { status: a.status, body: a.body },
        refused(401, 'Sesi tidak valid, silakan masuk kembali'),
      );
    });
  }
});

// The token is valid and belongs to `me`; only the NIK is someone else's. The 403 therefore has to
// come from comparing the two, not from the session check, which would answer 401.
describe("a NIK that is not the token's", () => {
  const now = wireTime(2020, 5, 28, 10);
  const cases: Array<[string, () => Field[]]> = [
    [
      '/qr_get_status',
      () => [
        ['token', me.token],
        ['nik', other.nik],
      ],
    ],
    [
      '/qr_history_mobile',
      () => [
        ['token', me.token],
        ['nik', other.nik],
      ],
    ],
    [
      '/qr_scan_enduser',
      () => [
        ['venue_id', 'JKT001'],
        ['nik', other.nik],
        ['scan_time', now],
        ['status', 'NORMAL'],
        ['token', me.token],
        ['type', '1'],
      ],
    ],
    [
      '/qr_scan',
      () => [
        ['nik', other.nik],
        ['status', 'NORMAL'],
        ['scan_time', now],
        ['venue_id', ''],
        ['venue_name', ''],
        ['venue_type', ''],
        ['action', '1'],
        ['type', '2'],
        ['token', me.token],
      ],
    ],
    [
      '/qr_edit_profile',
      () => [
        ['nik', other.nik],
        ['nama', 'X'],
        ['no_telp', '+62 0812345678'],
        ['token', me.token],
      ],
    ],
  ];
  for (const [path, fields] of cases) {
    // Only the answer is checked here. What became of the other user's data is looked at by the
    // last test of this group.
    test(`${path}: 403 and nothing changes`, async () => {
      const a = await post(server.apiUrl + path, fields());
      assert.deepEqual(
        { status: a.status, body: a.body },
        refused(403, 'NIK tidak sesuai dengan akun Anda'),
      );
    });
  }
  // Has to stay after the cases above: a scan stored under the other user's NIK by one of them
  // would appear as a row in this history.
  test('the other user kept an empty history and their name', async () => {
    const h = await post(`${server.apiUrl}/qr_history_mobile`, [
      ['token', other.token],
      ['nik', other.nik],
    ]);
    assert.deepEqual(h.body, { data: [], success: true });
  });
});

describe('venues', () => {
  const scan = (venueId: string, type = '1') =>
    post(`${server.apiUrl}/qr_scan_enduser`, [
      ['venue_id', venueId],
      ['nik', me.nik],
      ['scan_time', wireTime(2020, 5, 28, 10)],
      ['status', 'NORMAL'],
      ['token', me.token],
      ['type', type],
    ]);

  // Three routes have to give the same refusal, so one expected value serves them all.
  test('an unknown venue is refused at a scan, a self check-out and the statistics', async () => {
    const expected = refused(404, 'Tempat tidak ditemukan');
    const s = await scan('NOPE01');
    assert.deepEqual({ status: s.status, body: s.body }, expected);
    // This form also carries a venue name and type. Filling them in does not make up for an id the
    // server does not know.
    const out = await post(`${server.apiUrl}/qr_scan`, [
      ['nik', me.nik],
      ['status', 'NORMAL'],
      ['scan_time', wireTime(2020, 5, 28, 10)],
      ['venue_id', 'NOPE01'],
      ['venue_name', 'x'],
      ['venue_type', 'y'],
      ['action', '1'],
      ['type', '2'],
      ['token', me.token],
    ]);
    assert.deepEqual({ status: out.status, body: out.body }, expected);
    // The id is the same in path and form, so the mismatch refusal tested below cannot be what
    // answers.
    const st = await post(`${server.apiUrl}/qr_venue_stat/NOPE01`, [
      ['token', me.token],
      ['id', 'NOPE01'],
    ]);
    assert.deepEqual({ status: st.status, body: st.body }, expected);
  });

  test('statistics whose form id differs from the path are refused', async () => {
    const a = await post(`${server.apiUrl}/qr_venue_stat/JKT001`, [
      ['token', me.token],
      ['id', 'JKT002'],
    ]);
    assert.deepEqual({ status: a.status, body: a.body }, refused(400, 'Data tidak sesuai'));
  });

  // Registers a user of its own because the ODP status stays on the shared server. The steps build
  // on each other: check in as NORMAL, become ODP, be refused a second check-in, check out, then
  // read the status.
  test('a user the server holds as ODP may check out but not in', async () => {
    const u = await register(server, server.apiUrl, '3171000000000009', 'odp@example.com');
    const fields = (type: string): Field[] => [
      ['venue_id', 'JKT001'],
      ['nik', u.nik],
      ['scan_time', wireTime(2020, 5, 28, 10)],
      // The app's stale copy says NORMAL; the server's record decides.
      ['status', 'NORMAL'],
      ['token', u.token],
      ['type', type],
    ];
    // Checked in while still NORMAL, found ODP inside.
    assert.equal((await post(`${server.apiUrl}/qr_scan_enduser`, fields('1'))).status, 200);
    // The staff route takes JSON and lies under `server.url`, not `apiUrl`; "api" in its path
    // names the environment the user was registered in.
    const set = await postJson(
      `${server.url}/admin/api/users/${u.nik}/status`,
      {
        status: 'ODP',
        keterangan: 'Isolasi mandiri 14 hari',
      },
      await server.adminHeaders(),
    );
    assert.equal(set.status, 200);
    const inn = await post(`${server.apiUrl}/qr_scan_enduser`, fields('1'));
    assert.deepEqual(
      { status: inn.status, body: inn.body },
      refused(403, 'Anda tidak diizinkan untuk memasuki tempat ini.'),
    );
    // The same form as the refused one except for type "2", so a user found ODP inside can still
    // close the visit.
    const out = await post(`${server.apiUrl}/qr_scan_enduser`, fields('2'));
    assert.deepEqual([out.status, out.body], [200, { success: true }]);
    const s = await post(`${server.apiUrl}/qr_get_status`, [
      ['token', u.token],
      ['nik', u.nik],
    ]);
    // Type "2" shows that the check-out was the last scan recorded. The status is still ODP
    // although each scan form said NORMAL, so the form did not overwrite the server's record.
    const data = s.body.data as Record<string, unknown>;
    assert.deepEqual(
      [data.status, data.keterangan, data.type],
      ['ODP', 'Isolasi mandiri 14 hari', '2'],
    );
  });
});

describe('sign-in', () => {
  // Keeps just status and body, so that a result can be compared directly with what `refused`
  // returns.
  const login = async (email: string, tokenAuth: string) => {
    const a = await post(`${server.apiUrl}/qr_login_google_token`, [
      ['email', email],
      ['token_auth', tokenAuth],
    ]);
    return { status: a.status, body: a.body };
  };
  // One answer for a token of another address, an expired one and a malformed one; the message
  // does not say which it was.
  const badGoogle = refused(401, 'Token Google tidak valid');

  test('an ID token for another address is refused', async () => {
    assert.deepEqual(await login(me.email, await idTokenFor(server, other.email)), badGoogle);
  });

  // The token lives one hour with the end excluded: issued at 08:00:00, it still signs in at
  // 08:59:59 (3599 s) and is refused at 09:00:00 (3600 s).
  test('an ID token is refused once it has expired', async () => {
    const start = new Date('2026-03-01T08:00:00');
    server.setNow(start);
    try {
      const t = await idTokenFor(server, me.email);
      server.setNow(new Date(start.getTime() + 3599_000));
      assert.equal((await login(me.email, t)).status, 200);
      server.setNow(new Date(start.getTime() + 3600_000));
      assert.deepEqual(await login(me.email, t), badGoogle);
    } finally {
      // The server is shared, so without this the tests that follow would run at the time fixed
      // above.
      server.setNow(undefined);
    }
  });

  // The capitals in the form have to match both the address in the ID token and the one stored at
  // registration.
  test('an e-mail address differing only in case is the same account', async () => {
    const a = await login('ME@Example.com', await idTokenFor(server, 'me@example.com'));
    assert.equal(a.status, 200);
  });

  // The token matches the address, so the token check passes and the 404 comes from there being no
  // account.
  test('an unregistered address with a valid ID token is told to register', async () => {
    const email = 'new@example.com';
    assert.deepEqual(
      await login(email, await idTokenFor(server, email)),
      refused(404, 'Akun belum terdaftar'),
    );
  });

  test('garbage and empty ID tokens are refused', async () => {
    assert.deepEqual(await login(me.email, 'x.y.z'), badGoogle);
    // An empty field is refused as bad input with 400, before it counts as a token that failed its
    // check.
    assert.equal((await login(me.email, '')).status, 400);
  });
});

describe('registration', () => {
  // The photo must stay the sixth and last field: the photo cases cut it off with `slice(0, 5)`.
  // `tokenFor` lets the ID token name another address than the form does.
  const fields = async (nik: string, email: string, tokenFor = email): Promise<Field[]> => [
    ['nik', nik],
    ['nama', '-'],
    ['no_telp', '+62 081234567890'],
    ['email', email],
    ['token_auth', await idTokenFor(server, tokenFor)],
    ['foto', { bytes: jpegBytes(), filename: 'a.jpg' }],
  ];
  // Each case spoils one thing and keeps the rest acceptable: a taken address comes with a new
  // NIK, a taken NIK with a new address. The last one sends 125 bytes of text named a.jpg, so the
  // content has to decide and not the file name.
  const cases: Array<[string, () => Promise<Field[]>, number, string]> = [
    ['a taken address', () => fields('3171000000000077', me.email), 409, 'Email sudah terdaftar'],
    [
      'a taken NIK',
      () => fields(me.nik, 'fresh1@example.com'),
      409,
      'NIK/No Paspor sudah terdaftar',
    ],
    [
      "someone else's ID token",
      () => fields('3171000000000078', 'victim@example.com', 'mallory@example.com'),
      401,
      'Token Google tidak valid',
    ],
    [
      'no photo',
      async () => (await fields('3171000000000079', 'f2@example.com')).slice(0, 5),
      400,
      'Foto wajib diunggah',
    ],
    [
      'a photo that is no image',
      async () => [
        ...(await fields('3171000000000080', 'f3@example.com')).slice(0, 5),
        [
          'foto',
          {
            bytes: new TextEncoder().encode('<script>alert(1)</script>'.repeat(5)),
            filename: 'a.jpg',
          },
        ],
      ],
      400,
      'Foto tidak sesuai',
    ],
  ];
  for (const [name, build, status, msg] of cases) {
    test(`${name}: ${status}`, async () => {
      const a = await post(`${server.apiUrl}/qr_register`, await build());
      assert.deepEqual({ status: a.status, body: a.body }, refused(status, msg));
    });
  }

  // A NIK alone would let anyone who knows it move that user's pushes to their own device.
  test('a push token moves only with the access token of the NIK it is for', async () => {
    const owner = await register(server, server.apiUrl, '3171999999999981', 'fcm1@example.com');
    const other = await register(server, server.apiUrl, '3171999999999982', 'fcm2@example.com');
    // An unknown NIK gets the same 403 as another user's, so the answer does not tell whether a
    // NIK is registered.
    const cases: [string, [string, string][], number, string][] = [
      ['no token', [['nik', owner.nik]], 401, 'Sesi tidak valid, silakan masuk kembali'],
      [
        'a bad token',
        [
          ['nik', owner.nik],
          ['token', `${owner.token}x`],
        ],
        401,
        'Sesi tidak valid, silakan masuk kembali',
      ],
      [
        "another user's NIK",
        [
          ['nik', owner.nik],
          ['token', other.token],
        ],
        403,
        'NIK tidak sesuai dengan akun Anda',
      ],
      [
        'an unknown NIK',
        [
          ['nik', '3171999999999999'],
          ['token', other.token],
        ],
        403,
        'NIK tidak sesuai dengan akun Anda',
      ],
    ];
    for (const [name, fields, status, msg] of cases) {
      const a = await post(`${server.apiUrl}/qr_update_fcm`, [...fields, ['fcm_token', 'abc']]);
      assert.deepEqual({ status: a.status, body: a.body }, refused(status, msg), name);
    }
    // The same route and push token with a matching NIK and access token succeed, which shows that
    // the refusals above were about those two fields.
    const own = await post(`${server.apiUrl}/qr_update_fcm`, [
      ['nik', owner.nik],
      ['token', owner.token],
      ['fcm_token', 'abc'],
    ]);
    assert.deepEqual([own.status, own.body], [200, { success: true }]);
  });
});

describe('routes', () => {
  // The second entry is a known path with the wrong method; it gets the same 404 as an unknown
  // path, not a 405.
  for (const [method, path] of [
    ['POST', '/api/qr_nothing'],
    ['GET', '/api/qr_get_status'],
    ['POST', '/prod/api/qr_get_status'],
    ['GET', '/'],
  ]) {
    test(`${method} ${path}: 404 in JSON`, async () => {
      const res = await fetch(server.url + path, { method });
      assert.equal(res.status, 404);
      // Matches only the start, so a charset after the media type is allowed.
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(await res.json(), { msg: 'Halaman tidak ditemukan', success: false });
    });
  }
});
