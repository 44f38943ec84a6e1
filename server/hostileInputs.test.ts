/*
 * Sends malformed, oversized and injection-style requests to a running test server over HTTP and
 * checks that they are refused with the expected status and a JSON body, and that the server still
 * works afterwards. One server and one registered user, created in the `before` hook, are shared
 * by nearly all suites. Tables of cases are turned into tests while the module loads, so anything
 * that needs the user's token is built inside a function and called only when its test runs. Order
 * matters: the check for an empty history follows the refused scans, and later suites go on to
 * change the same user's profile.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { jpegBytes, post, rawRequest, register, startTestServer, wireTime } from './testSupport.ts';
import type { Field, Registered, TestServer } from './testSupport.ts';

/**
 * Both variables stay unassigned until the `before` hook has run. Reading `me.token` at the top
 * level or directly in a `describe` body would throw while the tests are still being collected.
 */
let server: TestServer;
let me: Registered;

before(async () => {
  server = await startTestServer();
  // Registration needs the address of the server that has just started, so these two steps cannot
  // run in parallel.
  me = await register(server, server.apiUrl, '3172000000000001', 'host@example.com');
});
after(async () => {
  await server.dispose();
});

const time = wireTime(2020, 5, 28, 10);
/**
 * Builds a complete scan form and lets one test bend it. A string in `over` replaces the base
 * value because it is spread last, and null removes the field altogether. For example, `{ type:
 * null }` leaves five of the six fields, which tests a missing field rather than an empty one.
 */
const scanFields = (over: Record<string, string | null>): Field[] => {
  const base: Record<string, string> = {
    venue_id: 'JKT001',
    nik: me.nik,
    scan_time: time,
    status: 'NORMAL',
    token: me.token,
    type: '1',
  };
  const out: Field[] = [];
  for (const [k, v] of Object.entries({ ...base, ...over })) if (v !== null) out.push([k, v]);
  return out;
};
/**
 * The order of the entries is relied upon: the case without a time takes `slice(0, 2)` to keep
 * latitude and longitude, then adds the token back. Inserting or moving an entry here changes what
 * that case sends.
 */
const locationFields = (lat: string, lon = '106.8', at = time): Field[] => [
  ['data[0][latitude]', lat],
  ['data[0][longitude]', lon],
  ['data[0][updated_at]', at],
  ['token', me.token],
];
/**
 * Works like `scanFields`, except that the photo is appended after the merge. `over` therefore
 * cannot remove it, and a refusal for a missing text field is not caused by a missing photo.
 */
const registerFields = (over: Record<string, string | null>): Field[] => {
  const base: Record<string, string> = {
    nik: '3172000000000099',
    nama: '-',
    no_telp: '+62 081234567890',
    email: 'new-hostile@example.com',
    token_auth: 'x',
  };
  const out: Field[] = [];
  for (const [k, v] of Object.entries({ ...base, ...over })) if (v !== null) out.push([k, v]);
  out.push(['foto', { bytes: jpegBytes(), filename: 'a.jpg' }]);
  return out;
};

/**
 * `fields` is a function so that `me` is read when the test runs, not when the table is built.
 * Leaving out `msg` means that the text of the refusal is not compared, only that it is a string.
 */
type Case = [name: string, path: string, fields: () => Field[], status: number, msg?: string];

/**
 * Several rows sit on edges of the field rules. '0x10' is refused by the decimal pattern although
 * `Number` would read 16, while '1e400' fits the pattern but becomes Infinity. 30 February rolls
 * over to 1 March in `Date.UTC`, so the month no longer matches. The 15 000 character token is
 * answered 401 and the 20 000 character name 413, so the size limit of a text field must lie
 * between them. The odd venue ids expect the same 404 as a venue that does not exist.
 */
const cases: Case[] = [
  // wrong types
  [
    'a file where the NIK goes',
    '/qr_get_status',
    () => [
      ['token', me.token],
      ['nik', { bytes: jpegBytes(), filename: 'nik' }],
    ],
    400,
    'Data tidak sesuai',
  ],
  [
    'type 1.0',
    '/qr_scan_enduser',
    () => scanFields({ type: '1.0' }),
    400,
    'Jenis pemindaian tidak sesuai',
  ],
  [
    'type 3',
    '/qr_scan_enduser',
    () => scanFields({ type: '3' }),
    400,
    'Jenis pemindaian tidak sesuai',
  ],
  [
    'type true',
    '/qr_scan_enduser',
    () => scanFields({ type: 'true' }),
    400,
    'Jenis pemindaian tidak sesuai',
  ],
  [
    'status in lower case',
    '/qr_scan_enduser',
    () => scanFields({ status: 'normal' }),
    400,
    'Status tidak sesuai',
  ],
  [
    'a latitude that is a word',
    '/qr_save_location',
    () => locationFields('abc'),
    400,
    'Lokasi tidak sesuai',
  ],
  [
    'a hexadecimal latitude',
    '/qr_save_location',
    () => locationFields('0x10'),
    400,
    'Lokasi tidak sesuai',
  ],
  ['NaN', '/qr_save_location', () => locationFields('NaN'), 400, 'Lokasi tidak sesuai'],
  [
    'a time in another pattern',
    '/qr_scan_enduser',
    () => scanFields({ scan_time: '2020-05-28 10:00:00' }),
    400,
    'Waktu tidak sesuai',
  ],
  [
    '30 February',
    '/qr_scan_enduser',
    () => scanFields({ scan_time: '2020-02-30T10:00:00+00:00' }),
    400,
    'Waktu tidak sesuai',
  ],
  [
    'hour 24',
    '/qr_save_location',
    () => locationFields('-6.2', '106.8', '2020-05-28T24:00:00+00:00'),
    400,
    'Waktu tidak sesuai',
  ],
  // huge values
  [
    'latitude 1e400',
    '/qr_save_location',
    () => locationFields('1e400'),
    400,
    'Lokasi tidak sesuai',
  ],
  ['latitude 91', '/qr_save_location', () => locationFields('91'), 400, 'Lokasi tidak sesuai'],
  [
    'longitude -180.0001',
    '/qr_save_location',
    () => locationFields('0', '-180.0001'),
    400,
    'Lokasi tidak sesuai',
  ],
  [
    'a 10 000 digit NIK',
    '/qr_get_status',
    () => [
      ['token', me.token],
      ['nik', '1'.repeat(10_000)],
    ],
    400,
    'NIK/No Paspor tidak sesuai',
  ],
  [
    'a 20 kB field',
    '/qr_edit_profile',
    () => [
      ['nik', me.nik],
      ['nama', 'a'.repeat(20_000)],
      ['no_telp', '+62 081234567890'],
      ['token', me.token],
    ],
    413,
    'Ukuran data terlalu besar',
  ],
  [
    'a 101 character name',
    '/qr_edit_profile',
    () => [
      ['nik', me.nik],
      ['nama', 'a'.repeat(101)],
      ['no_telp', '+62 081234567890'],
      ['token', me.token],
    ],
    400,
    'Nama tidak sesuai',
  ],
  [
    'a 25 digit phone number',
    '/qr_edit_profile',
    () => [
      ['nik', me.nik],
      ['nama', 'A'],
      ['no_telp', `+62 ${'1'.repeat(25)}`],
      ['token', me.token],
    ],
    400,
    'No Telepon tidak sesuai',
  ],
  [
    'a 300 character e-mail address',
    '/qr_login_google',
    () => [['email', `${'a'.repeat(290)}@example.com`]],
    400,
    'Email tidak sesuai',
  ],
  [
    'a huge access token',
    '/qr_get_status',
    () => [
      ['token', 'a'.repeat(15_000)],
      ['nik', me.nik],
    ],
    401,
  ],
  // missing fields
  ['no fields at all', '/qr_scan_enduser', () => [], 401],
  ['no NIK', '/qr_get_status', () => [['token', me.token]], 400, 'Data tidak lengkap'],
  ['no scan type', '/qr_scan_enduser', () => scanFields({ type: null }), 400, 'Data tidak lengkap'],
  [
    'no scan time',
    '/qr_scan_enduser',
    () => scanFields({ scan_time: null }),
    400,
    'Data tidak lengkap',
  ],
  [
    'no location entries',
    '/qr_save_location',
    () => [['token', me.token]],
    400,
    'Data tidak lengkap',
  ],
  [
    'a location without its time',
    '/qr_save_location',
    () =>
      locationFields('1')
        .slice(0, 2)
        .concat([['token', me.token]]),
    400,
    'Data tidak lengkap',
  ],
  [
    'no e-mail address at registration',
    '/qr_register',
    () => registerFields({ email: null }),
    400,
    'Data tidak lengkap',
  ],
  [
    'an empty push token',
    '/qr_update_fcm',
    () => [
      ['nik', me.nik],
      ['fcm_token', ''],
      ['token', me.token],
    ],
    400,
    'Data tidak lengkap',
  ],
  // SQL metacharacters
  [
    "a NIK of ' OR '1'='1",
    '/qr_update_fcm',
    () => [
      ['nik', "' OR '1'='1"],
      ['fcm_token', 'x'],
      ['token', me.token],
    ],
    400,
    'NIK/No Paspor tidak sesuai',
  ],
  [
    'an e-mail address with a quote',
    '/qr_login_google',
    () => [['email', "x'--@example.com OR 1=1"]],
    400,
    'Email tidak sesuai',
  ],
  [
    "a venue id of JKT001' OR '1'='1",
    '/qr_scan_enduser',
    () => scanFields({ venue_id: "JKT001' OR '1'='1" }),
    404,
    'Tempat tidak ditemukan',
  ],
  [
    'a venue id with a statement',
    '/qr_scan_enduser',
    () => scanFields({ venue_id: 'JKT001; DROP TABLE scans;--' }),
    404,
    'Tempat tidak ditemukan',
  ],
  [
    'a venue id of %',
    '/qr_scan_enduser',
    () => scanFields({ venue_id: '%' }),
    404,
    'Tempat tidak ditemukan',
  ],
  // control characters and form tricks
  [
    'a name with a NUL',
    '/qr_edit_profile',
    () => [
      ['nik', me.nik],
      ['nama', 'a\u0000b'],
      ['no_telp', '+62 081234567890'],
      ['token', me.token],
    ],
    400,
    'Nama tidak sesuai',
  ],
  [
    'a field sent twice',
    '/qr_get_status',
    () => [
      ['token', me.token],
      ['nik', me.nik],
      ['nik', me.nik],
    ],
    400,
    'Data tidak sesuai',
  ],
  [
    'two photos',
    '/qr_edit_profile',
    () => [
      ['nik', me.nik],
      ['nama', 'A'],
      ['no_telp', '+62 081234567890'],
      ['token', me.token],
      ['foto', { bytes: jpegBytes(), filename: 'a.jpg' }],
      ['foto', { bytes: jpegBytes(), filename: 'b.jpg' }],
    ],
    413,
  ],
  [
    '60 fields',
    '/qr_get_status',
    () => Array.from({ length: 60 }, (_, i): Field => [`f${i}`, 'x']),
    413,
  ],
];

describe('hostile form inputs', () => {
  // The loop runs during collection and registers one test per row, so a failing row is reported
  // by its own name and does not stop the others.
  for (const [name, path, fields, status, msg] of cases) {
    test(`${name} → ${status}`, async () => {
      // `fields()` is called here and not in the loop above, because by now the `before` hook has
      // filled in `me`.
      const a = await post(server.apiUrl + path, fields());
      // The body is passed as the failure message, so a wrong status shows which refusal the
      // server gave instead.
      assert.equal(a.status, status, JSON.stringify(a.body));
      assert.equal(a.body.success, false);
      assert.equal(typeof a.body.msg, 'string');
      if (msg !== undefined) assert.equal(a.body.msg, msg);
    });
  }

  // Must stay after the loop: the tests of a suite run in the order they are declared, and this
  // one looks at what the refused requests left behind.
  test('after all of them the user and the venues are intact', async () => {
    const s = await post(`${server.apiUrl}/qr_history_mobile`, [
      ['token', me.token],
      ['nik', me.nik],
    ]);
    // An empty history shows that none of the refused scans was recorded for this user, and
    // `success: true` shows that the token still works after all the bad requests. An accepted
    // scan added to the table would break this line.
    assert.deepEqual(s.body, { data: [], success: true });
    const venues = await (
      await fetch(`${server.url}/admin/api/venues`, { headers: await server.adminHeaders() })
    ).json();
    // Nothing in these tests adds or removes a venue, so four is the number the test server has to
    // start with. Changing its set of venues means changing this number.
    assert.equal((venues as { data: unknown[] }).data.length, 4);
  });
});

describe('SQL metacharacters where text is allowed', () => {
  test('are stored and answered as the literal text', async () => {
    // The value ends in a single backslash and holds a quote, a statement, a comment mark and the
    // wildcards % and _. `nameRule` lets it through, as it refuses only control characters, blank
    // names and names over 100 characters.
    const nama = 'Robert\'); DROP TABLE users;-- "%_\\';
    const a = await post(`${server.apiUrl}/qr_edit_profile`, [
      ['nik', me.nik],
      ['nama', nama],
      ['no_telp', '+62 081234567890'],
      ['token', me.token],
    ]);
    assert.equal(a.status, 200);
    assert.equal((a.body.data as { user: { nama: string } }).user.nama, nama);
    // Reads the name back by a second route, so the check does not rest on the edit request merely
    // echoing its input.
    const users = (await (
      await fetch(`${server.url}/admin/api/users`, { headers: await server.adminHeaders() })
    ).json()) as {
      data: Array<{ nama: string }>;
    };
    // Comparing the whole list also proves that there is exactly one user: the refused
    // registration in the table above created no account.
    assert.deepEqual(
      users.data.map((u) => u.nama),
      [nama],
    );
  });
});

describe('file names and paths', () => {
  test('an upload named with a path is stored under a name of the server', async () => {
    // Taken before the upload, whose file name points at this very file, so that the comparison
    // below can detect an overwrite.
    const secretBefore = readFileSync(join(server.dataDir, 'server-secret.key'), 'utf8');
    const a = await post(`${server.apiUrl}/qr_edit_profile`, [
      ['nik', me.nik],
      ['nama', 'A'],
      ['no_telp', '+62 081234567890'],
      ['token', me.token],
      ['foto', { bytes: jpegBytes(9), filename: '../../server-secret.key' }],
    ]);
    assert.equal(a.status, 200);
    const foto = String((a.body.data as { user: { foto: string } }).user.foto);
    // The 32 hex digits are the 16 random bytes that `newPhoto` turns into a name. The extension
    // comes from the decoded content, which is why a file sent as '.key' ends in '.jpg'.
    assert.match(foto, /\/api\/foto\/[a-f0-9]{32}\.jpg$/);
    assert.equal(readFileSync(join(server.dataDir, 'server-secret.key'), 'utf8'), secretBefore);
    // Looks at every stored name, not just the one answered. Filtering for names that break the
    // pattern and comparing with an empty list makes a failure print the offending names.
    assert.deepEqual(
      (await server.stores.api.photoNames()).filter((n) => !/^[a-f0-9]{32}\.jpg$/.test(n)),
      [],
    );
  });

  // The same climb out of the photo folder in several spellings: plain dots, encoded slashes,
  // encoded dots, encoded backslashes, and one below the dev prefix. `fetch` would resolve plain
  // '..' segments before sending, so these go through `rawRequest`.
  for (const path of [
    '/api/foto/../../server-secret.key',
    '/api/foto/..%2F..%2Fserver-secret.key',
    '/api/foto/%2e%2e%2f%2e%2e%2frinta.db',
    '/api/foto/..%5C..%5Crinta.db',
    '/dev/api/foto/../../api/foto/x.jpg',
  ]) {
    test(`GET ${path} → 404`, async () => {
      const r = await rawRequest(server, path);
      assert.equal(r.status, 404);
      // A run of 64 hex digits anywhere in the reply fails the test, even when the status is 404.
      assert.doesNotMatch(r.text, /[a-f0-9]{64}/);
    });
  }

  test('a venue id that walks up the path is refused', async () => {
    // The decoded path and the form's `id` field carry the same value, '../../admin', so the
    // refusal cannot come from the two disagreeing. The body is written by hand, and its CRLFs and
    // the boundary 'b' must match the header.
    const r = await rawRequest(server, '/api/qr_venue_stat/..%2F..%2Fadmin', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      body: `--b\r\nContent-Disposition: form-data; name="token"\r\n\r\n${me.token}\r\n--b\r\nContent-Disposition: form-data; name="id"\r\n\r\n../../admin\r\n--b--\r\n`,
    });
    assert.equal(r.status, 404);
  });
});

describe('bodies that are not the expected form', () => {
  // Shadows the table at the top of the module. These rows carry raw headers and text because
  // `post` sends field lists, which could not express a missing boundary or a truncated part. JSON
  // that cannot be parsed, or that holds `__proto__`, expects 400, while JSON that parses but is
  // not a form expects 415.
  const cases: Array<[string, Record<string, string>, string, number]> = [
    ['JSON', { 'Content-Type': 'application/json' }, '{"nik":"1"}', 415],
    ['plain text', { 'Content-Type': 'text/plain' }, 'nik=1', 415],
    ['a URL-encoded form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'nik=1', 415],
    ['broken JSON', { 'Content-Type': 'application/json' }, '{"nik":', 400],
    ['multipart without a boundary', { 'Content-Type': 'multipart/form-data' }, 'x', 400],
    [
      'a multipart body cut short',
      { 'Content-Type': 'multipart/form-data; boundary=b' },
      '--b\r\nContent-Disposition: form-data; name="nik"\r\n\r\n12',
      400,
    ],
    ['JSON with __proto__', { 'Content-Type': 'application/json' }, '{"__proto__":{"x":1}}', 400],
  ];
  for (const [name, headers, body, status] of cases) {
    test(`${name} → ${status} in JSON`, async () => {
      const r = await rawRequest(server, '/api/qr_get_status', { method: 'POST', headers, body });
      assert.equal(r.status, status, r.text);
      // `JSON.parse` is itself a check: an HTML or plain text error page would throw here and fail
      // the test.
      const parsed = JSON.parse(r.text) as { success: boolean; msg: string };
      assert.equal(parsed.success, false);
      assert.equal(typeof parsed.msg, 'string');
    });
  }

  test('a broken escape in the path → 400 in JSON', async () => {
    // The last escape, '%A', has only one hex digit, so the path cannot be decoded.
    const r = await rawRequest(server, '/api/qr_get_status%E0%A4%A');
    // Either status passes; the next assertion requires that the reply still has the JSON shape of
    // a refusal.
    assert.ok(r.status === 400 || r.status === 404, String(r.status));
    assert.equal((JSON.parse(r.text) as { success: boolean }).success, false);
  });
});

describe('a connection cut in the middle of an upload', () => {
  test('leaves the server answering', async () => {
    // Announces 100 000 bytes of body, of which only the part header and 20 000 bytes are ever
    // sent, so the server is still waiting for the rest when the socket closes.
    const head =
      'POST /api/qr_edit_profile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n' +
      '--b\r\nContent-Disposition: form-data; name="foto"; filename="a.jpg"\r\n\r\n';
    // Three cuts, each awaited before the next, so that anything an aborted upload kept hold of
    // would add up before the final request.
    for (let i = 0; i < 3; i += 1) {
      await new Promise<void>((resolve, reject) => {
        const sock = connect(server.port, '127.0.0.1', () => {
          // The socket is destroyed in the callback of `write`, once the data has been handed
          // over. Destroying it straight after the call could discard the bytes and leave no
          // upload to interrupt.
          sock.write(head + 'x'.repeat(20_000), () => {
            sock.destroy();
            resolve();
          });
        });
        // Before the write completes, an error fails the test. After `resolve`, calling `reject`
        // has no effect, but the listener still keeps a late socket error from being thrown as
        // uncaught.
        sock.on('error', reject);
      });
    }
    const a = await post(`${server.apiUrl}/qr_get_status`, [
      ['token', me.token],
      ['nik', me.nik],
    ]);
    assert.equal(a.status, 200);
  });
});

describe('uploads above the limit', () => {
  test('a 4 MB selfie is within the limit', async () => {
    // Together with the 6 MB test below, this pins the default limit between 4 194 304 and 6 291
    // 456 bytes without fixing its exact value.
    const a = await post(`${server.apiUrl}/qr_edit_profile`, [
      ['nik', me.nik],
      ['nama', 'A'],
      ['no_telp', '+62 081234567890'],
      ['token', me.token],
      ['foto', { bytes: jpegBytes(4, 4 * 1024 * 1024), filename: 'big.jpg' }],
    ]);
    assert.equal(a.status, 200);
  });

  test('a 6 MB selfie is refused with 413 and the server goes on', async () => {
    const big = jpegBytes(3, 6 * 1024 * 1024);
    const a = await post(`${server.apiUrl}/qr_edit_profile`, [
      ['nik', me.nik],
      ['nama', 'A'],
      ['no_telp', '+62 081234567890'],
      ['token', me.token],
      ['foto', { bytes: big, filename: 'big.jpg' }],
    ]);
    // Status and body are compared as one value, so a failure shows both. The text is the one for
    // photos, not the general one that an oversized text field gets.
    assert.deepEqual(
      [a.status, a.body],
      [413, { msg: 'Ukuran foto terlalu besar', success: false }],
    );
    const s = await post(`${server.apiUrl}/qr_get_status`, [
      ['token', me.token],
      ['nik', me.nik],
    ]);
    assert.equal(s.status, 200);
  });

  test('the limit is a setting', async () => {
    // A separate server with a limit of 1024 bytes, so that a 2048 byte picture is already too
    // large while the shared server keeps its default.
    const small = await startTestServer({ maxUploadBytes: 1024 });
    try {
      // This server needs an account of its own, because `me` was registered with the shared one.
      const u = await register(small, small.apiUrl, '3172000000000002', 'small@example.com');
      const a = await post(`${small.apiUrl}/qr_edit_profile`, [
        ['nik', u.nik],
        ['nama', 'A'],
        ['no_telp', '+62 081234567890'],
        ['token', u.token],
        ['foto', { bytes: jpegBytes(3, 2048), filename: 'a.jpg' }],
      ]);
      assert.deepEqual([a.status, a.body.msg], [413, 'Ukuran foto terlalu besar']);
    } finally {
      // Runs even when an assertion fails. The `after` hook disposes only of the shared server, so
      // without this the second one would be left running.
      await small.dispose();
    }
  });
});
