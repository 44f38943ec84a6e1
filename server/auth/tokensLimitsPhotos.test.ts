/*
 * Tests access-token lifetime and secret rotation, request rate limits, the checks on uploaded
 * selfies, and the rules for listening over plain HTTP or TLS. The tests talk to real servers over
 * the network and judge them by status and JSON body. Apart from the two listening tests, which
 * call startServer on a temporary directory, servers come from startTestServer with just the
 * settings a case needs. No server is shared between tests, so request counts, users and the
 * adjusted clock do not carry over from one to the next.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { signJws } from './compactJws.ts';
import { startServer } from '../startServer.ts';
import {
  idTokenFor,
  jpegBytes,
  pngBytes,
  post,
  register,
  startTestServer,
  wireTime,
} from '../testSupport.ts';
import type { Field, TestServer } from '../testSupport.ts';

const DAY_MS = 24 * 3600 * 1000;
/**
 * The rotation test needs these two to differ: a token signed under the first must fail once only
 * the second is configured.
 */
const SECRET_A = 'a'.repeat(40);
const SECRET_B = 'b'.repeat(40);

/**
 * Serves as the probe for a token: 200 means the server accepted it, 401 that it did not. The
 * rate-limit test also relies on this endpoint not being counted.
 */
const status = (server: TestServer, token: string, nik: string) =>
  post(`${server.apiUrl}/qr_get_status`, [
    ['token', token],
    ['nik', nik],
  ]);

describe('access tokens', () => {
  test('end after their lifetime; the default is 30 days', async () => {
    const server = await startTestServer();
    try {
      const start = new Date();
      // The clock is set before registering so that the token is issued at `start` and the offsets
      // below are measured from that same instant.
      server.setNow(start);
      const u = await register(server, server.apiUrl, '3171000000000201', 'exp@example.com');
      // The end is bracketed, not hit exactly: 30 days are 2,592,000,000 ms, and the token must
      // work 5 seconds before that and fail 1 second after it. What happens at the exact moment is
      // left open.
      server.setNow(new Date(start.getTime() + 30 * DAY_MS - 5000));
      assert.equal((await status(server, u.token, u.nik)).status, 200);
      server.setNow(new Date(start.getTime() + 30 * DAY_MS + 1000));
      assert.deepEqual((await status(server, u.token, u.nik)).body, {
        msg: 'Sesi tidak valid, silakan masuk kembali',
        success: false,
      });
    } finally {
      await server.dispose();
    }
  });

  test('a token of the old kind, which never ended, is refused', async () => {
    const server = await startTestServer({ secret: SECRET_A });
    try {
      const u = await register(server, server.apiUrl, '3171000000000202', 'old@example.com');
      // The key is an HMAC of a fixed label under the very secret the server runs with, and `sub`
      // names a user who really exists. The payload carries no `exp`, so nothing in it says when
      // the token ends.
      const key = createHmac('sha256', SECRET_A).update('rinta:access-token:api').digest();
      const id = String(u.user.id);
      const legacy = signJws(key, {
        iss: 'rinta-reference-server',
        aud: 'rinta-api:api',
        sub: id,
        iat: 1,
      });
      assert.equal((await status(server, legacy, u.nik)).status, 401);
    } finally {
      await server.dispose();
    }
  });

  test('stay valid after a change of secret while the old one is listed as previous', async () => {
    // All three servers below open this one directory, which is how the user registered on the
    // first is still known to the later ones.
    const dir = mkdtempSync(join(tmpdir(), 'rinta-rotate-'));
    let server = await startTestServer({ secret: SECRET_A }, dir);
    const u = await register(server, server.apiUrl, '3171000000000203', 'rot@example.com');
    // This is close and not dispose because the data directory has to outlive the server. `server`
    // is then reassigned, so the finally block disposes of whichever one was started last.
    await server.close();
    try {
      server = await startTestServer({ secret: SECRET_B, previousSecrets: [SECRET_A] }, dir);
      assert.equal((await status(server, u.token, u.nik)).status, 200);
      // Signing in again under the new secret yields a second token for the same user, to compare
      // with the one issued before the change.
      const again = await post(`${server.apiUrl}/qr_login_google_token`, [
        ['email', u.email],
        ['token_auth', await idTokenFor(server, u.email)],
      ]);
      const fresh = (again.body.data as { token: string }).token;
      // Reads the key id from the first of the token's dot-separated parts, the base64url-encoded
      // JSON header. No signature is checked here; differing ids show that the two tokens name
      // different keys.
      const kid = (t: string) =>
        JSON.parse(Buffer.from(t.split('.')[0], 'base64url').toString()).kid;
      assert.notEqual(kid(fresh), kid(u.token));
      await server.close();
      // Once the old secret is dropped, its tokens end; the new ones go on.
      server = await startTestServer({ secret: SECRET_B }, dir);
      assert.equal((await status(server, u.token, u.nik)).status, 401);
      assert.equal((await status(server, fresh, u.nik)).status, 200);
    } finally {
      await server.dispose();
    }
  });
});

describe('rate limits', () => {
  const tooMany = { msg: 'Terlalu banyak permintaan, silakan coba lagi nanti', success: false };

  test('hold back one client address per endpoint, and leave other endpoints alone', async () => {
    // The account limit is set far out of reach, so a 429 in this test can come only from the
    // address limit of 2.
    const server = await startTestServer({ rateLimits: { perAddress: 2, perAccount: 1000 } });
    try {
      // Registers through the other environment's URL. Doing it on apiUrl would use up requests
      // that the loop below counts on having.
      const u = await register(server, server.devApiUrl, '3171000000000204', 'lim@example.com');
      const scan = (type: string): Field[] => [
        ['venue_id', 'JKT001'],
        ['nik', u.nik],
        ['scan_time', wireTime(2020, 5, 29)],
        ['status', 'NORMAL'],
        ['token', u.token],
        ['type', type],
      ];
      // Fields come from functions so that they are built afresh for each request. The requests
      // need not succeed: the loop accepts whatever status but 429 for the first two, so refused
      // calls count towards the limit as well.
      const cases: Array<[string, () => Field[] | Promise<Field[]>]> = [
        ['/qr_login_google', () => [['email', 'x@example.com']]],
        [
          '/qr_login_google_token',
          async () => [
            ['email', u.email],
            ['token_auth', 'x'],
          ],
        ],
        ['/qr_register', () => [['email', 'y@example.com']]],
        ['/qr_scan_enduser', () => scan('1')],
        ['/qr_scan', () => scan('2')],
      ];
      for (const [path, fields] of cases) {
        const url = `${server.apiUrl}${path}`;
        // With a limit of 2, requests one and two pass and the third is held back. The next path
        // then starts with its full allowance although the address is the same, which shows that
        // counts are kept per endpoint.
        for (let i = 0; i < 2; i += 1) {
          assert.notEqual((await post(url, await fields())).status, 429, path);
        }
        const third = await post(url, await fields());
        assert.deepEqual([third.status, third.body], [429, tooMany], path);
      }
      // Reading the status is not limited.
      for (let i = 0; i < 4; i += 1) {
        // Four calls are twice the limit, yet the answer stays 401 for the bad token and never
        // turns into 429.
        assert.equal((await status(server, 'x', u.nik)).status, 401);
      }
    } finally {
      await server.dispose();
    }
  });

  test('hold back one account, by address or by signed-in user, but not another', async () => {
    // The reverse of the previous test: now the address limit is out of reach and only the account
    // limit of 2 can trigger.
    const server = await startTestServer({ rateLimits: { perAddress: 1000, perAccount: 2 } });
    try {
      const check = (email: string) => post(`${server.apiUrl}/qr_login_google`, [['email', email]]);
      // The second call differs from the first only in letter case and must use up the same
      // allowance: a counts 1, A counts 2, a is refused. The other address still has its own
      // allowance.
      assert.equal((await check('a@example.com')).status, 200);
      assert.equal((await check('A@example.com')).status, 200);
      assert.equal((await check('a@example.com')).status, 429);
      assert.equal((await check('b@example.com')).status, 200);

      const a = await register(server, server.apiUrl, '3171000000000205', 'sa@example.com');
      const b = await register(server, server.apiUrl, '3171000000000206', 'sb@example.com');
      // A check-out names no email address, so here the count has to follow the signed-in user.
      // User a is stopped at the third request while b, calling from the same client address,
      // still gets through.
      const checkOut = (u: typeof a) =>
        post(`${server.apiUrl}/qr_scan`, [
          ['nik', u.nik],
          ['status', 'NORMAL'],
          ['scan_time', wireTime(2020, 5, 29)],
          ['type', '2'],
          ['token', u.token],
        ]);
      assert.equal((await checkOut(a)).status, 200);
      assert.equal((await checkOut(a)).status, 200);
      assert.equal((await checkOut(a)).status, 429);
      assert.equal((await checkOut(b)).status, 200);
    } finally {
      await server.dispose();
    }
  });
});

describe('selfies', () => {
  const realJpeg = Buffer.from(jpegBytes());
  const hugePng = (() => {
    // A valid PNG header that claims 20000 × 20000 pixels.
    const b = Buffer.from(pngBytes());
    // In a PNG the width is stored at byte 16 and the height at byte 20, after the 8-byte
    // signature and the 8 bytes of chunk length and type. The file stays small but claims
    // 400,000,000 pixels, about 1.6 GB at four bytes each.
    b.writeUInt32BE(20000, 16);
    b.writeUInt32BE(20000, 20);
    return b;
  })();
  // Encoded by a real PNG library, so the small dimensions are what this case is about and not
  // damaged data.
  const tinyPng = (() => {
    const p = new PNG({ width: 4, height: 4 });
    return PNG.sync.write(p);
  })();
  // Several entries begin with genuine JPEG, PNG or GIF signature bytes, so looking at the start
  // of the file is not enough to sort them out. The text in each pair becomes the assertion
  // message and tells which upload failed.
  const refusedUploads: Array<[string, Uint8Array]> = [
    ['65 bytes of zeros', new Uint8Array(65)],
    [
      'JPEG bytes followed by HTML',
      Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
        Buffer.from('<html><script>alert(1)</script></html>'.repeat(4)),
      ]),
    ],
    ['a PNG signature and noise', Buffer.concat([pngBytes().subarray(0, 8), Buffer.alloc(200, 9)])],
    ['the first half of a JPEG', realJpeg.subarray(0, Math.floor(realJpeg.length / 2))],
    ['a PNG of 4 × 4 pixels', tinyPng],
    ['a PNG header of 20000 × 20000', hugePng],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'.padEnd(100, '\0'))],
  ];

  test('only uploads that decode as a JPEG or PNG of sane size are kept', async () => {
    const server = await startTestServer();
    try {
      const token = await idTokenFor(server, 'foto@example.com');
      // The file name is selfie.jpg whatever the content, including the PNG that is accepted at
      // the end, so the decision has to rest on the bytes.
      const send = (bytes: Uint8Array, nik: string) =>
        post(`${server.apiUrl}/qr_register`, [
          ['nik', nik],
          ['nama', '-'],
          ['no_telp', '+62 081234567890'],
          ['email', 'foto@example.com'],
          ['token_auth', token],
          ['foto', { bytes: new Uint8Array(bytes), filename: 'selfie.jpg' }],
        ]);
      for (const [name, bytes] of refusedUploads) {
        const a = await send(bytes, '3171000000000207');
        assert.deepEqual(
          [a.status, a.body],
          [400, { msg: 'Foto tidak sesuai', success: false }],
          name,
        );
      }
      // Uses the same nik, address and ID token as the refused uploads, so a refusal must not use
      // any of them up.
      assert.equal((await send(pngBytes(), '3171000000000207')).status, 200);
    } finally {
      await server.dispose();
    }
  });
});

describe('listening', () => {
  test('plain http only on loopback unless a setting allows it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rinta-listen-'));
    try {
      // Port 0 lets the system choose a free port. Since startServer rejects, there is no server
      // to close here; the call after it differs only in allowPlainHttp, so that setting alone
      // makes the difference.
      await assert.rejects(
        startServer({ dataDir: dir, port: 0, host: '0.0.0.0' }),
        /only served on loopback/,
      );
      const open = await startServer({
        dataDir: dir,
        port: 0,
        host: '0.0.0.0',
        allowPlainHttp: true,
      });
      await open.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('with a certificate and key it answers over TLS', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rinta-tls-'));
    try {
      // Needs the openssl command on the machine, and throws if it fails. -nodes leaves the key
      // without a passphrase so it can be passed on as read, and the subjectAltName entry is
      // needed because Node checks an IP host against that field.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
        ],
        { stdio: 'ignore' },
      );
      const cert = readFileSync(join(dir, 'cert.pem'), 'utf8');
      const key = readFileSync(join(dir, 'key.pem'), 'utf8');
      // Listens on the same wide address as the test above but without allowPlainHttp: having a
      // certificate and key is enough.
      const server = await startServer({
        dataDir: join(dir, 'data'),
        port: 0,
        host: '0.0.0.0',
        tls: { cert, key },
      });
      try {
        assert.match(server.url, /^https:\/\//);
        const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
          // Passing the certificate as its own `ca` lets a self-signed certificate verify, so
          // certificate checking stays switched on for this request.
          const req = httpsRequest(
            {
              host: '127.0.0.1',
              port: server.port,
              path: '/api/nowhere',
              method: 'POST',
              ca: cert,
            },
            (res) => {
              let body = '';
              res.on('data', (c: Buffer) => (body += c.toString()));
              res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
            },
          );
          req.on('error', reject);
          req.end();
        });
        // The body is compared as raw text, so the order of the keys counts too.
        assert.deepEqual(answer, {
          status: 404,
          body: '{"msg":"Halaman tidak ditemukan","success":false}',
        });
      } finally {
        // The inner block closes the server before the outer one deletes the directory that holds
        // its data.
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
