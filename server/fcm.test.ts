/*
 * Tests push delivery through FCM's HTTP v1 interface against a small HTTP server on loopback that
 * records what it receives. The before hook starts that server, writes a service account file
 * pointing at it, and then starts the application with this account. A check-in makes the
 * application ask for an access token and send the message, and the device token inside the
 * message selects the reply: success, unregistered, or none at all. The tests then look at the
 * recorded requests and at what the application stored.
 */
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { readServiceAccount } from './push/FcmSender.ts';
import { post, register, startTestServer, wireTime } from './testSupport.ts';
import type { TestServer } from './testSupport.ts';

/**
 * One request as it arrived. The body is kept as raw text because the token request is
 * form-encoded while the send request is JSON.
 */
interface Received {
  path: string;
  authorization: string | undefined;
  body: string;
}

// A stand-in for Google's token endpoint and FCM's send endpoint, on loopback.
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Filled by the request handler in order of arrival and shared by the tests, so a test that reads
 * it by position must empty it first.
 */
const received: Received[] = [];
let standIn: Server;
let standInUrl: string;
let server: TestServer;
let dir: string;

before(async () => {
  standIn = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before a reply is chosen, so a request that gets no answer is listed as well.
      received.push({ path: req.url ?? '', authorization: req.headers.authorization, body });
      res.setHeader('Content-Type', 'application/json');
      // A send endpoint that takes the message and never answers.
      if (body.includes('"token":"hanging-device"')) return;
      if (req.url === '/token') {
        res.end(JSON.stringify({ access_token: 'stand-in-access', expires_in: 3600 }));
      } else if (body.includes('"token":"gone-device"')) {
        // Besides the 404 status the reply carries the UNREGISTERED error code in its details, the
        // way FCM reports a device token that is no longer in use.
        res.statusCode = 404;
        res.end(
          JSON.stringify({
            error: {
              code: 404,
              status: 'NOT_FOUND',
              details: [
                {
                  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                  errorCode: 'UNREGISTERED',
                },
              ],
            },
          }),
        );
      } else {
        res.end(JSON.stringify({ name: 'projects/rinta-test/messages/1' }));
      }
    });
  });
  await new Promise<void>((r) => standIn.listen(0, '127.0.0.1', r));
  const address = standIn.address();
  // The port is known only once listening has begun, hence the wait above. address() may by its
  // type also be text or null, which the check rules out before reading the port.
  standInUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  dir = mkdtempSync(join(tmpdir(), 'rinta-fcm-'));
  const file = join(dir, 'service-account.json');
  // The file holds the private half of the key pair, and the public half stays with the test to
  // check signatures. token_uri sends the request for an access token to the loopback server too.
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'rinta-test',
      client_email: 'pusher@rinta-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${standInUrl}/token`,
    }),
  );
  // The timeout of 2 seconds limits how long a check-in can be held up by the device that gets no
  // answer.
  server = await startTestServer({
    fcm: { serviceAccount: readServiceAccount(file), apiUrl: standInUrl, timeoutMs: 2000 },
  });
});
after(async () => {
  // The application goes first because it is the client. The connections are then cut, since
  // close() waits for open ones to finish and the unanswered request might hold it up.
  await server.dispose();
  standIn.closeAllConnections();
  await new Promise<void>((r) => standIn.close(() => r()));
  rmSync(dir, { recursive: true, force: true });
});

function checkIn(u: { nik: string; token: string }) {
  return post(`${server.apiUrl}/qr_scan_enduser`, [
    ['venue_id', 'JKT002'],
    ['nik', u.nik],
    ['scan_time', wireTime(2020, 5, 29, 9, 30)],
    ['status', 'NORMAL'],
    ['token', u.token],
    ['type', '1'],
  ]);
}

test('a check-in is pushed through FCM HTTP v1 with a token of the service account', async () => {
  const u = await register(server, server.apiUrl, '3178000000000001', 'fcm@example.com', [
    ['fcm_token', 'phone-device-1'],
  ]);
  received.length = 0;
  assert.equal((await checkIn(u)).status, 200);

  // Relies on this being the first push of the file: the application has no access token yet, so
  // it must ask for one before it sends the message.
  const [tokenAsk, send] = received;
  assert.equal(tokenAsk.path, '/token');
  const form = new URLSearchParams(tokenAsk.body);
  assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
  const [h, c, sig] = String(form.get('assertion')).split('.');
  const verifier = createVerify('RSA-SHA256');
  // The signature covers the encoded header and payload exactly as sent, joined by a dot. Decoding
  // them and encoding them again could change the bytes and make the check fail.
  verifier.update(`${h}.${c}`);
  assert.ok(verifier.verify(publicKey, Buffer.from(sig, 'base64url')), 'signed by the account');
  const claims = JSON.parse(Buffer.from(c, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
  assert.deepEqual(
    [claims.iss, claims.aud, claims.scope],
    [
      'pusher@rinta-test.iam.gserviceaccount.com',
      `${standInUrl}/token`,
      'https://www.googleapis.com/auth/firebase.messaging',
    ],
  );

  assert.equal(send.path, '/v1/projects/rinta-test/messages:send');
  assert.equal(send.authorization, 'Bearer stand-in-access');
  const { message } = JSON.parse(send.body) as {
    message: { token: string; notification: unknown; data: Record<string, string> };
  };
  assert.equal(message.token, 'phone-device-1');
  assert.deepEqual(
    [message.data.venueId, message.data.scanTime, message.data.type, message.data.position],
    ['JKT002', '2020-05-29T09:30:00', '0', '-6.2 106.8166'],
  );
  // FCM accepts only text as data values, so numbers such as the coordinates must already be
  // converted.
  assert.ok(Object.values(message.data).every((v) => typeof v === 'string'));
});

test('a token FCM reports unregistered is dropped; the check-in still succeeds', async () => {
  const u = await register(server, server.apiUrl, '3178000000000002', 'gone@example.com', [
    ['fcm_token', 'gone-device'],
  ]);
  assert.deepEqual((await checkIn(u)).body, { success: true });
  // Looks into the store directly and without waiting, so the token must already be cleared by the
  // time the check-in is answered.
  const user = (await server.stores.api.users()).find((x) => x.nik === u.nik);
  assert.equal(user?.fcmToken, null);
});

// The limit of 60 seconds is far above the push timeout of 2, so it ends the test only if the push
// is not given up.
test(
  'an FCM that never answers gives up on the push; the check-in still succeeds',
  { timeout: 60_000 },
  async () => {
    const u = await register(server, server.apiUrl, '3178000000000003', 'hang@example.com', [
      ['fcm_token', 'hanging-device'],
    ]);
    assert.deepEqual((await checkIn(u)).body, { success: true });
    const status = await post(`${server.apiUrl}/qr_get_status`, [
      ['token', u.token],
      ['nik', u.nik],
    ]);
    // Type '1' in the status shows that the check-in was really recorded and not just answered
    // with success.
    assert.equal((status.body.data as { type: string }).type, '1');
  },
);

test('with a service account the development push stream is not served', async () => {
  // Without a service account the same route hands out push tokens; here it must not exist at all.
  const a = await post(`${server.url}/dev-push/token`, []);
  assert.equal(a.status, 404);
});
