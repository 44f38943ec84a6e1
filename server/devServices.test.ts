/*
 * Tests the development sign-in and push services, the admin routes for venues and users, and the
 * cross-origin headers. One server is started for the whole file, so users, venues and waiting
 * messages pile up across tests; each registration therefore uses its own nik and address. Push
 * tests follow a fixed path: obtain a push token, register a user with it, cause a message by a
 * scan or an admin call, then read it from the stream opened with the same token. The admin tests
 * also decode the served posters to see what their QR codes hold.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { rmSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import {
  openPushStream,
  post,
  postJson,
  register,
  startTestServer,
  wireTime,
} from './testSupport.ts';
import type { Registered, TestServer } from './testSupport.ts';

/**
 * Assigned in the before hook, so it may be used inside tests and hooks but not while the describe
 * bodies are being run to collect the tests.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer({ venueWebHost: 'venue.example.test' });
});
after(async () => {
  await server.dispose();
});

const openStream = (token: string) => openPushStream(server, token);

/**
 * The token returned plays two parts: registered as a user's fcm_token it is where messages are
 * sent, and given to openStream it is where they are read.
 */
async function pushToken(): Promise<string> {
  const a = await postJson(`${server.url}/dev-push/token`, {});
  assert.equal(a.status, 200);
  return String(a.body.token);
}

/**
 * Type '1' checks in and '2' checks out. The month is counted from 1: the time given here comes
 * back in the push as 2020-05-28T10:15:00.
 */
const checkIn = (u: Registered, venueId: string, type = '1') =>
  post(`${server.apiUrl}/qr_scan_enduser`, [
    ['venue_id', venueId],
    ['nik', u.nik],
    ['scan_time', wireTime(2020, 5, 28, 10, 15, 0)],
    ['status', 'NORMAL'],
    ['token', u.token],
    ['type', type],
  ]);

describe('development identity provider', () => {
  test('signs in an address with a JSON body or a form', async () => {
    const a = await postJson(`${server.url}/dev-idp/token`, { email: 'Budi@Example.com' });
    assert.equal(a.status, 200);
    // Comparing the list of keys fixes their order as well as their names, and fails if a field is
    // added.
    assert.deepEqual(Object.keys(a.body), [
      'id_token',
      'access_token',
      'token_type',
      'expires_in',
      'email',
    ]);
    assert.deepEqual(
      [a.body.token_type, a.body.expires_in, a.body.email],
      ['Bearer', 3600, 'budi@example.com'],
    );
    const f = await post(`${server.url}/dev-idp/token`, [['email', 'budi@example.com']]);
    assert.equal(f.status, 200);

    const info = await postJson(`${server.url}/dev-idp/tokeninfo`, { id_token: a.body.id_token });
    assert.equal(info.status, 200);
    assert.equal(info.body.email, 'budi@example.com');
    assert.equal(info.body.email_verified, true);
    // The lifetime inside the token must agree with the expires_in of 3600 announced above.
    // Number() makes the check work whether the claims arrive as numbers or as numeric text.
    assert.equal(Number(info.body.exp) - Number(info.body.iat), 3600);
  });

  test('refuses a bad address and tokens that are not its ID tokens', async () => {
    const bad = await postJson(`${server.url}/dev-idp/token`, { email: 'not an address' });
    assert.deepEqual([bad.status, bad.body.msg], [400, 'Email tidak sesuai']);
    // A number instead of text must be answered as a bad request, not with a server error.
    const wrongType = await postJson(`${server.url}/dev-idp/token`, { email: 42 });
    assert.equal(wrongType.status, 400);
    const t = await postJson(`${server.url}/dev-idp/token`, { email: 'x@example.com' });
    // The access token comes from the same answer as a valid ID token and must still be refused,
    // so being issued here is not enough. The other two are text with the right number of parts
    // and nothing at all.
    for (const token of [t.body.access_token, 'a.b.c', '']) {
      const info = await postJson(`${server.url}/dev-idp/tokeninfo`, { id_token: token });
      assert.equal(info.status, 401, String(token));
    }
  });
});

describe('development push stream', () => {
  test('an accepted scan pushes the message map with type "0"', async () => {
    const token = await pushToken();
    const u = await register(server, server.apiUrl, '3173000000000001', 'push@example.com', [
      ['fcm_token', token],
    ]);
    const stream = await openStream(token);
    try {
      assert.deepEqual([(await checkIn(u, 'JKT001')).status], [200]);
      // The whole message is compared. Its position is latitude and longitude as text with a space
      // between, and its type is "0" although the scan was sent with type '1'.
      assert.deepEqual(await stream.next(), {
        notification: { title: 'Rinta', body: 'Anda tercatat masuk di Monumen Nasional' },
        data: {
          venueId: 'JKT001',
          position: '-6.1754 106.8272',
          scanTime: '2020-05-28T10:15:00',
          status: 'NORMAL',
          venueName: 'Monumen Nasional',
          venueType: 'Taman',
          type: '0',
        },
      });
      // A refused scan pushes nothing: the next message is the check-out's.
      assert.equal((await checkIn(u, 'NOPE')).status, 404);
      await checkIn(u, 'JKT001', '2');
      assert.equal(
        (await stream.next())?.notification.body,
        'Anda tercatat keluar dari Monumen Nasional',
      );
    } finally {
      stream.close();
    }
  });

  test('messages sent while no stream is open arrive when one opens', async () => {
    const first = await pushToken();
    const u = await register(server, server.apiUrl, '3173000000000002', 'late@example.com', [
      ['fcm_token', first],
    ]);
    // The app stores a new token; later messages go there, not to the old one.
    const second = await pushToken();
    // From here on the user's messages belong to the second token, so only a stream opened with
    // that one can show the check-in below.
    const moved = await post(`${server.apiUrl}/qr_update_fcm`, [
      ['nik', u.nik],
      ['fcm_token', second],
      ['token', u.token],
    ]);
    assert.equal(moved.status, 200);
    // The check-in comes before the stream is opened on purpose: the message has to be kept by the
    // server and handed over on connecting.
    await checkIn(u, 'JKT003');
    const stream = await openStream(second);
    try {
      assert.equal((await stream.next())?.data.venueId, 'JKT003');
    } finally {
      stream.close();
    }
  });

  test('a stream needs a push token this server issued', async () => {
    // The cases are an empty token, one with the shape of a token that was never handed out, and
    // one that looks like a relative path. Encoding keeps the slash in the last one part of the
    // query value.
    for (const token of ['', 'devpush.AAAAAAAAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA', '../x']) {
      const res = await fetch(`${server.url}/dev-push/stream?token=${encodeURIComponent(token)}`);
      assert.equal(res.status, 403);
      assert.deepEqual(await res.json(), { msg: 'Token notifikasi tidak sesuai', success: false });
    }
  });

  test('closing the server ends its open streams', async () => {
    // Uses a server of its own, since closing the shared one would break the tests that follow.
    const own = await startTestServer();
    try {
      const t = await postJson(`${own.url}/dev-push/token`, {});
      const res = await fetch(`${own.url}/dev-push/stream?token=${String(t.body.token)}`);
      const reader = res.body!.getReader();
      // Waits for the first bytes, so the stream is known to be open before the server is closed.
      await reader.read();
      // Reading starts before close is called and is awaited only afterwards. A clean end returns
      // true, and so does a read error, because a connection cut off has ended too. A stream left
      // open would keep this promise pending.
      const ended = (async () => {
        for (;;) if ((await reader.read()).done) return true;
      })().catch(() => true);
      await own.close();
      assert.equal(await ended, true);
    } finally {
      // Closing leaves the data directory in place, so it is removed by hand.
      rmSync(own.dataDir, { recursive: true, force: true });
    }
  });
});

describe('admin', () => {
  const require = createRequire(import.meta.url);
  // Hands the decoder its WebAssembly file from the installed package, so it does not have to
  // fetch one. The slice matters because a Buffer can be a view into a larger ArrayBuffer; passing
  // `wasm.buffer` whole could include bytes that are not part of the file.
  before(() => {
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
      fireImmediately: true,
    });
  });
  // Fetches a poster as an admin and returns the text of the QR codes found in it. The result is a
  // list, so comparing it with a single entry also proves that the poster holds exactly one code.
  const decode = async (path: string): Promise<string[]> => {
    const res = await fetch(server.url + path, { headers: await server.adminHeaders() });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const found = await readBarcodes(new Blob([await res.arrayBuffer()]), { formats: ['QRCode'] });
    return found.map((b) => b.text);
  };

  test('creates a venue whose posters hold its id and a page on the venue web host', async () => {
    const v = {
      id: 'BDG001',
      name: 'Gedung Sate',
      type: 'Perkantoran',
      lat: -6.9025,
      lon: 107.6188,
    };
    // The answer is the venue as sent plus `organiser: null`, as none was given. Posting the same
    // venue a second time must give 409, not overwrite it.
    const a = await postJson(`${server.url}/admin/dev/venues`, v, await server.adminHeaders());
    assert.deepEqual([a.status, a.body], [200, { data: { ...v, organiser: null }, success: true }]);
    const again = await postJson(`${server.url}/admin/dev/venues`, v, await server.adminHeaders());
    assert.deepEqual([again.status, again.body.msg], [409, 'Tempat sudah ada']);
    assert.deepEqual(await decode('/admin/dev/venues/BDG001/poster.png'), ['BDG001']);
    assert.deepEqual(await decode('/admin/dev/venues/BDG001/web-poster.png'), [
      'https://venue.example.test/venue/BDG001',
    ]);
    const svg = await fetch(`${server.url}/admin/dev/venues/BDG001/poster.svg`, {
      headers: await server.adminHeaders(),
    });
    assert.equal(svg.headers.get('content-type'), 'image/svg+xml');
    assert.match(await svg.text(), /^<svg[\s\S]*<\/svg>\s*$/);
    // Only in the environment it was made in.
    const elsewhere = await fetch(`${server.url}/admin/api/venues/BDG001/poster.png`, {
      headers: await server.adminHeaders(),
    });
    assert.equal(elsewhere.status, 404);
    // JKT002 was not created by this test and does exist in this environment. Its poster shows
    // that the route works here, so the 404 above is about the venue BDG001.
    const seeded = await decode('/admin/api/venues/JKT002/poster.png');
    assert.deepEqual(seeded, ['JKT002']);
  });

  // Each entry has a single flaw. A latitude cannot exceed 90, and an id with a slash would split
  // the poster path, in which the id is one segment.
  const badVenues: Array<[string, Record<string, unknown>]> = [
    ['a latitude as text', { id: 'X1', name: 'n', type: 't', lat: '-6.2', lon: 106 }],
    ['a latitude of 100', { id: 'X1', name: 'n', type: 't', lat: 100, lon: 106 }],
    ['an id with a slash', { id: 'a/b', name: 'n', type: 't', lat: 0, lon: 0 }],
    ['no name', { id: 'X1', type: 't', lat: 0, lon: 0 }],
    ['a name of blanks', { id: 'X1', name: '  ', type: 't', lat: 0, lon: 0 }],
  ];
  // The loop makes a separate test for each entry, so one failure does not hide the others. The id
  // X1 can be repeated because none of these venues may be stored.
  for (const [name, body] of badVenues) {
    test(`refuses a venue with ${name}`, async () => {
      const a = await postJson(`${server.url}/admin/api/venues`, body, await server.adminHeaders());
      assert.equal(a.status, 400);
      assert.equal(a.body.success, false);
    });
  }

  test("sets a user's status, advice and status view, and sends a push", async () => {
    const token = await pushToken();
    const u = await register(server, server.apiUrl, '3173000000000003', 'adm@example.com', [
      ['fcm_token', token],
    ]);
    // No stream is open yet, so this check-in leaves a message waiting. It also supplies the venue
    // and scan time that the admin push further down is expected to carry.
    await checkIn(u, 'JKT004');
    const set = await postJson(
      `${server.url}/admin/api/users/${u.nik}/status`,
      {
        status: 'PDP',
        keterangan: 'Hubungi puskesmas',
        use_status: true,
      },
      await server.adminHeaders(),
    );
    assert.deepEqual([set.status, set.body], [200, { success: true }]);
    const s = await post(`${server.apiUrl}/qr_get_status`, [
      ['token', u.token],
      ['nik', u.nik],
    ]);
    const data = s.body.data as Record<string, unknown>;
    assert.deepEqual([data.status, data.keterangan], ['PDP', 'Hubungi puskesmas']);
    // The status view flag is read from the user object that a new sign-in returns, so a full
    // sign-in with a fresh ID token is made to see it.
    const login = await post(`${server.apiUrl}/qr_login_google_token`, [
      ['email', u.email],
      [
        'token_auth',
        String((await postJson(`${server.url}/dev-idp/token`, { email: u.email })).body.id_token),
      ],
    ]);
    assert.equal((login.body.data as { user: { use_status: boolean } }).user.use_status, true);

    const stream = await openStream(token);
    try {
      // The waiting check-in message has to be taken off the stream first; otherwise the next read
      // would return it in place of the admin push.
      assert.equal((await stream.next())?.data.venueId, 'JKT004');
      const p = await postJson(
        `${server.url}/admin/api/users/${u.nik}/push`,
        {
          title: 'Perhatian',
          body: 'Ada pengunjung positif',
        },
        await server.adminHeaders(),
      );
      assert.equal(p.status, 200);
      // Title and body come from the admin call, venue and time from the last check-in. The status
      // is PDP, the one set above, not the NORMAL that was sent with the scan.
      assert.deepEqual(await stream.next(), {
        notification: { title: 'Perhatian', body: 'Ada pengunjung positif' },
        data: {
          venueId: 'JKT004',
          position: '-6.1886 106.8137',
          scanTime: '2020-05-28T10:15:00',
          status: 'PDP',
          venueName: 'Pasar Tanah Abang',
          venueType: 'Pasar',
          type: '0',
        },
      });
    } finally {
      stream.close();
    }
  });

  test('refuses unknown users and statuses, other environments and form posts', async () => {
    // The user ending in 0003 was registered by the test before this one, so the two 400 answers
    // are about the body: 'odp' fails because case matters, and use_status must be a real boolean.
    const cases: Array<[string, unknown, number]> = [
      ['/admin/api/users/3179999999999999/status', { status: 'ODP' }, 404],
      ['/admin/api/users/3173000000000003/status', { status: 'odp' }, 400],
      ['/admin/api/users/3173000000000003/status', { status: 'ODP', use_status: 'yes' }, 400],
      ['/admin/prod/venues', { id: 'X' }, 404],
    ];
    for (const [path, body, status] of cases) {
      assert.equal(
        (await postJson(server.url + path, body, await server.adminHeaders())).status,
        status,
        path,
      );
    }
    // The headers are those of an admin and the status is sent as a form field; 415 says that the
    // content type is what is refused.
    const form = await post(
      `${server.url}/admin/api/users/3173000000000003/status`,
      [['status', 'POSITIF']],
      await server.adminHeaders(),
    );
    assert.equal(form.status, 415);
  });
});

describe('browser access', () => {
  test('app routes allow cross-origin calls, admin routes do not', async () => {
    // Imitates the preflight request a browser sends before a cross-origin call that it does not
    // count as simple. Both this answer and the real one below need the allow-origin header, or
    // the page cannot read the result.
    const pre = await fetch(`${server.apiUrl}/qr_get_status`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    const a = await post(`${server.apiUrl}/qr_login_google`, [['email', 'x@example.com']]);
    assert.equal(a.headers.get('access-control-allow-origin'), '*');
    const admin = await fetch(`${server.url}/admin/api/venues`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    // `get` returns null when the header is absent, and without it a browser keeps the response
    // from a page of another origin. Preflights to admin routes are not answered either, hence the
    // 404 below.
    assert.equal(admin.headers.get('access-control-allow-origin'), null);
    const adminPre = await fetch(`${server.url}/admin/api/venues`, { method: 'OPTIONS' });
    assert.equal(adminPre.status, 404);
  });
});
