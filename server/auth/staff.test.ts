// Staff access to the admin surface: sign-in, roles, sessions that end, cross-site protection,
// the audit log, signing a user out everywhere, the client address behind a proxy, and push
// tokens that follow their owner.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../startServer.ts';
import type { AuditEntry, StaffRole } from '../store/Store.ts';
import {
  idTokenFor,
  post,
  postJson,
  rawRequest,
  register,
  signInStaff,
  startTestServer,
} from '../testSupport.ts';
import type { Registered, StaffSignIn, TestServer } from '../testSupport.ts';
import { hashPassword, verifyPassword } from './staffAuth.ts';

let server: TestServer;
let user: Registered;
/**
 * Starts empty behind the cast and is filled by `before`, so it can be read only inside tests. The
 * sessions are shared by the whole file, and a test that ends a session signs in anew to keep
 * these usable.
 */
const staff = {} as Record<StaffRole, StaffSignIn>;

before(async () => {
  server = await startTestServer();
  // Registered without a push token, which is why the warning case of the roles test expects 409
  // for the permitted roles.
  user = await register(server, server.apiUrl, '3175000000000001', 'warga@example.com');
  for (const role of ['administrator', 'health_officer', 'venue_organiser'] as const) {
    staff[role] = await signInStaff(server, role);
  }
});
after(() => server.dispose());

const bearer = (s: StaffSignIn) => ({ Authorization: `Bearer ${s.session}` });

/**
 * Resolves to the status alone. The session travels as a bearer header, so a POST needs no CSRF
 * token here; with `s` undefined no credentials are sent at all.
 */
async function call(
  s: StaffSignIn | undefined,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<number> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(s ? bearer(s) : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read to its end though unused, so that fetch can release the connection.
  await res.arrayBuffer();
  return res.status;
}

test('passwords are kept as salted scrypt hashes', async () => {
  const a = await hashPassword('sandi-yang-panjang');
  const b = await hashPassword('sandi-yang-panjang');
  // The prefix holds the cost parameters: N = 2 ** 15 = 32768, r = 8, p = 1. `verifyPassword`
  // reads them back from the text, so hashes stored under other parameters can still be checked.
  assert.match(a, /^scrypt\$32768\$8\$1\$/);
  // Each call draws 16 random salt bytes, so equal passwords give different texts and cannot be
  // compared as strings.
  assert.notEqual(a, b);
  assert.equal(await verifyPassword('sandi-yang-panjang', a), true);
  // Only the case of the last letter differs. A mismatch resolves to false instead of throwing.
  assert.equal(await verifyPassword('sandi-yang-panjanG', a), false);
});

describe('staff sign-in', () => {
  test('a wrong password or an unknown name is refused; the right one gets a strict cookie', async () => {
    const { username, password } = staff.health_officer;
    // A wrong password, an unknown name and a missing password must all give the same status and
    // message, so the answer does not tell which part was wrong.
    for (const body of [
      { username, password: `${password}x` },
      { username: 'nobody', password },
      { username },
    ]) {
      const a = await postJson(`${server.url}/admin/session`, body);
      assert.deepEqual(
        [a.status, a.body],
        [401, { msg: 'Nama pengguna atau kata sandi salah', success: false }],
      );
    }
    // 32 random bytes make 43 base64url characters without padding, the exact length `staffOf`
    // accepts.
    assert.match(staff.health_officer.cookie, /^rinta_staff=[A-Za-z0-9_-]{43}; Path=\/admin;/);
    // 28800 is 8 * 3600, the default session lifetime in seconds.
    assert.match(staff.health_officer.cookie, /HttpOnly; SameSite=Strict; Max-Age=28800/);
  });

  test('without a session the admin surface answers nobody, loopback or not', async () => {
    // What a same-host reverse proxy passes on: a loopback peer with a loopback Host.
    const listed = await rawRequest(server, '/admin/api/users', {
      headers: { Host: '127.0.0.1' },
    });
    assert.deepEqual(
      [listed.status, JSON.parse(listed.text)],
      [401, { msg: 'Silakan masuk sebagai petugas', success: false }],
    );
    // The venue is filled in completely, so that the 401 comes from the missing session and not
    // from an incomplete body.
    const venue = { id: 'EVIL01', name: 'x', type: 'x', lat: 0, lon: 0 };
    assert.equal(await call(undefined, 'POST', '/admin/api/venues', venue), 401);
    // A signed-in administrator is answered from any address.
    const dir = mkdtempSync(join(tmpdir(), 'rinta-far-'));
    // A separate app is built because `inject` lets the test choose the peer address, while fetch
    // to the shared server arrives from loopback.
    const { app, envs } = await buildApp({ dataDir: dir });
    try {
      // The account is written straight to the store, so the password has to be hashed here for
      // the sign-in below to match it.
      await envs.api.store.addStaff({
        username: 'jauh',
        role: 'administrator',
        passwordHash: await hashPassword('sandi-yang-panjang'),
        createdAt: 'now',
      });
      const signIn = await app.inject({
        method: 'POST',
        url: '/admin/session',
        remoteAddress: '10.1.2.3',
        payload: { username: 'jauh', password: 'sandi-yang-panjang' },
      });
      const session = (signIn.json() as { data: { session: string } }).data.session;
      const far = await app.inject({
        method: 'GET',
        url: '/admin/api/users',
        remoteAddress: '10.1.2.3',
        headers: { authorization: `Bearer ${session}` },
      });
      assert.equal(far.statusCode, 200);
    } finally {
      // The app is closed before its data directory is removed, and both happen even when an
      // assertion fails.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('each role is answered only within its rights', async () => {
    const nik = user.nik;
    // Each case holds a label, method, path, body and the expected status per role. The Record
    // type makes the compiler demand all three roles. A 403 is the role refusal; the 409 of the
    // warning case lies beyond it, as the role is permitted but the user has no push token.
    const cases: Array<[string, 'GET' | 'POST', string, unknown, Record<StaffRole, number>]> = [
      [
        'list users',
        'GET',
        '/admin/api/users',
        undefined,
        { administrator: 200, health_officer: 200, venue_organiser: 403 },
      ],
      [
        'set a status',
        'POST',
        `/admin/api/users/${nik}/status`,
        { status: 'NORMAL', keterangan: 'Sehat' },
        { administrator: 200, health_officer: 200, venue_organiser: 403 },
      ],
      [
        'send a warning',
        'POST',
        `/admin/api/users/${nik}/push`,
        { venue_id: 'JKT001' },
        { administrator: 409, health_officer: 409, venue_organiser: 403 },
      ],
      [
        'read locations',
        'GET',
        `/admin/api/users/${nik}/locations`,
        undefined,
        { administrator: 200, health_officer: 403, venue_organiser: 403 },
      ],
      [
        'list venues',
        'GET',
        '/admin/api/venues',
        undefined,
        { administrator: 200, health_officer: 403, venue_organiser: 200 },
      ],
      [
        'read the audit log',
        'GET',
        '/admin/audit',
        undefined,
        { administrator: 200, health_officer: 403, venue_organiser: 403 },
      ],
    ];
    // Six cases with three roles give 18 requests, sent one after the other. The assertion message
    // names the role and the case that failed.
    for (const [name, method, path, body, expected] of cases) {
      for (const role of Object.keys(expected) as StaffRole[]) {
        assert.equal(
          await call(staff[role], method, path, body),
          expected[role],
          `${role}: ${name}`,
        );
      }
    }
    // Fetched directly because `call` drops the body, and here the refusal text matters.
    const refused = await fetch(`${server.url}/admin/audit`, {
      headers: bearer(staff.health_officer),
    });
    assert.deepEqual(await refused.json(), {
      msg: 'Anda tidak berhak melakukan tindakan ini',
      success: false,
    });
  });

  test('a venue organiser sees and prints only their own venues', async () => {
    // The body names no owner, so the venue can be tied to the organiser only through the session
    // that posts it.
    const own = { id: 'ORG001', name: 'Warung', type: 'Warung', lat: -6.2, lon: 106.8 };
    assert.equal(await call(staff.venue_organiser, 'POST', '/admin/api/venues', own), 200);
    const list = await fetch(`${server.url}/admin/api/venues`, {
      headers: bearer(staff.venue_organiser),
    });
    const ids = ((await list.json()) as { data: Array<{ id: string }> }).data.map((v) => v.id);
    // The exact list holds only while no earlier test creates a venue with this organiser's
    // session.
    assert.deepEqual(ids, ['ORG001']);
    assert.equal(
      await call(staff.venue_organiser, 'GET', '/admin/api/venues/ORG001/poster.svg'),
      200,
    );
    // Another owner's venue is answered with 404, not the 403 of a role refusal.
    assert.equal(
      await call(staff.venue_organiser, 'GET', '/admin/api/venues/JKT001/poster.svg'),
      404,
    );
    assert.equal(
      await call(staff.administrator, 'GET', '/admin/api/venues/ORG001/poster.svg'),
      200,
    );
  });

  test('a session cookie needs its CSRF token for a change; a bearer session does not', async () => {
    const s = staff.health_officer;
    // Keeps only the name=value pair of the Set-Cookie text; the attributes after the first
    // semicolon are not sent back by a client.
    const cookie = s.cookie.split(';')[0];
    // Sends the cookie without an Authorization header, since `staffOf` prefers a bearer session
    // and then skips the CSRF check.
    const send = (headers: Record<string, string>) =>
      fetch(`${server.url}/admin/api/users/${user.nik}/status`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Cookie: cookie, ...headers },
        body: JSON.stringify({ status: 'NORMAL' }),
      });
    // A missing header is compared as empty text, so the lengths 0 and 43 differ and the request
    // is refused before `timingSafeEqual`, which throws on unequal lengths.
    const without = await send({});
    assert.deepEqual(
      [without.status, await without.json()],
      [403, { msg: 'Permintaan ditolak: token keamanan tidak sesuai', success: false }],
    );
    // 43 characters match the real token's length, so this one passes the length check and is
    // refused by the comparison itself.
    assert.equal((await send({ 'X-CSRF-Token': 'x'.repeat(43) })).status, 403);
    assert.equal((await send({ 'X-CSRF-Token': s.csrfToken })).status, 200);
    // Reading with the cookie needs no token.
    const read = await fetch(`${server.url}/admin/api/users`, { headers: { Cookie: cookie } });
    assert.equal(read.status, 200);
  });

  test('sessions end after their lifetime and at sign-out', async () => {
    const s = await signInStaff(server, 'health_officer');
    try {
      // The clock moves 28,801,000 ms ahead, one second more than the session's 28,800,000 ms.
      server.setNow(new Date(Date.now() + 8 * 3600 * 1000 + 1000));
      assert.equal(await call(s, 'GET', '/admin/api/users'), 401);
    } finally {
      // Restored even on failure; otherwise the shared sessions would count as expired in the
      // tests that follow.
      server.setNow(undefined);
    }
    const t = await signInStaff(server, 'health_officer');
    const out = await fetch(`${server.url}/admin/session`, {
      method: 'DELETE',
      headers: bearer(t),
    });
    assert.equal(out.status, 200);
    assert.equal(await call(t, 'GET', '/admin/api/users'), 401);
  });
});

describe('audit log', () => {
  test('lists who did what, when and from where, refusals and sign-ins included', async () => {
    // This sign-in is itself the oldest of the four expected entries, so no other audited request
    // may come between here and the log query.
    const officer = await signInStaff(server, 'health_officer');
    await call(officer, 'POST', `/admin/api/users/${user.nik}/status`, { status: 'ODP' });
    // A health officer may not read locations, which supplies the refused request the log must
    // also show.
    await call(officer, 'GET', `/admin/api/users/${user.nik}/locations`);
    await postJson(`${server.url}/admin/session`, {
      username: officer.username,
      password: 'salah',
    });
    const res = await fetch(`${server.url}/admin/audit?limit=4`, {
      headers: bearer(staff.administrator),
    });
    const entries = ((await res.json()) as { data: AuditEntry[] }).data;
    const seen = entries.map((e) => [e.staff, e.action, e.status]);
    // Newest first. The user appears as # and the internal id where the request path had the NIK,
    // and the failed sign-in is listed under the username that was typed.
    assert.deepEqual(seen, [
      [officer.username, 'sign-in', 401],
      [officer.username, `GET /admin/api/users/#${String(user.user.id)}/locations`, 403],
      [officer.username, `POST /admin/api/users/#${String(user.user.id)}/status`, 200],
      [officer.username, 'sign-in', 200],
    ]);
    for (const e of entries) {
      assert.equal(e.address, '127.0.0.1');
      assert.match(e.at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
    }
  });

  test('behind a trusted proxy the forwarded address is recorded, otherwise the peer', async () => {
    for (const [trusted, expected] of [
      [['127.0.0.1'], '203.0.113.7'],
      [[], '127.0.0.1'],
    ] as const) {
      const dir = mkdtempSync(join(tmpdir(), 'rinta-proxy-'));
      const { app, envs } = await buildApp({ dataDir: dir, trustedProxies: trusted });
      try {
        // The fresh store has no such account, so the sign-in fails, which is enough because
        // refused attempts are logged too.
        await app.inject({
          method: 'POST',
          url: '/admin/session',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': '203.0.113.7' },
          payload: { username: 'siapa', password: 'sandi-yang-panjang' },
        });
        assert.equal((await envs.api.store.auditLog(1))[0].address, expected);
      } finally {
        await app.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});

describe('sign out everywhere', () => {
  test('an administrator ends every token of the user; a new sign-in works', async () => {
    const u = await register(server, server.apiUrl, '3175000000000002', 'keluar@example.com');
    // Probes whether a token still works: 200 while it is valid, 401 once it has been ended.
    const status = (token: string) =>
      post(`${server.apiUrl}/qr_get_status`, [
        ['token', token],
        ['nik', u.nik],
      ]);
    // Shows that the token works beforehand, so the later 401 can be put down to the sign-out.
    assert.equal((await status(u.token)).status, 200);
    assert.equal(
      await call(staff.health_officer, 'POST', `/admin/api/users/${u.nik}/sign-out`),
      403,
    );
    assert.equal(
      await call(staff.administrator, 'POST', `/admin/api/users/${u.nik}/sign-out`),
      200,
    );
    assert.equal((await status(u.token)).status, 401);
    // Only the issued tokens end, not the account: the same address can sign in again and receives
    // a new token.
    const again = await post(`${server.apiUrl}/qr_login_google_token`, [
      ['email', u.email],
      ['token_auth', await idTokenFor(server, u.email)],
    ]);
    assert.equal((await status((again.body.data as { token: string }).token)).status, 200);
  });
});

describe('push tokens', () => {
  test('a token registered by another account moves to it; pushes go to the new owner only', async () => {
    const token = ((await postJson(`${server.url}/dev-push/token`, {})).body as { token: string })
      .token;
    const first = await register(server, server.apiUrl, '3175000000000003', 'lama@example.com', [
      ['fcm_token', token],
    ]);
    // Registered without a push token, so the one it gets can only come from the update call
    // below.
    const second = await register(server, server.apiUrl, '3175000000000004', 'baru@example.com');
    const moved = await post(`${server.apiUrl}/qr_update_fcm`, [
      ['nik', second.nik],
      ['fcm_token', token],
      ['token', second.token],
    ]);
    assert.equal(moved.status, 200);
    // The status tells who holds the token: 200 when the user has one to push to, 409 when not.
    const push = (nik: string) =>
      call(staff.administrator, 'POST', `/admin/api/users/${nik}/push`, { venue_id: 'JKT001' });
    assert.equal(await push(first.nik), 409);
    assert.equal(await push(second.nik), 200);
    // Registering with the token takes it over the same way.
    await register(server, server.apiUrl, '3175000000000005', 'ketiga@example.com', [
      ['fcm_token', token],
    ]);
    // The third registration took the token from the second account, which now gets the same 409
    // as the first did.
    assert.equal(await push(second.nik), 409);
  });
});
