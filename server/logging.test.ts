/*
 * Checks that personal data and credentials sent to the server do not come out in its log.
 * Captured collects what a logger writes, forms lists the shapes a secret may take there, and
 * leaks searches the text for them, so an empty list means nothing was found. The main test sends
 * the listed requests one by one to a shared server whose log, user and sessions are set up in the
 * before hook. The other tests use loggers of their own to cover errors, failed pushes, direct
 * logger calls and the masking functions, and the last one reads the output of a real server
 * process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, test } from 'node:test';

import { createLogger, maskText, maskUrl } from './logging.ts';
import { PushRouter } from './push/PushRouter.ts';
import type { PushHub } from './push/PushHub.ts';
import { buildApp } from './startServer.ts';
import {
  idTokenFor,
  openPushStream,
  post,
  postJson,
  rawRequest,
  register,
  signInStaff,
  startTestServer,
  testDatabase,
} from './testSupport.ts';
import type { Registered, TestServer } from './testSupport.ts';

/** Everything a logger wrote. */
class Captured extends Writable {
  text = '';
  /**
   * The text is appended before done is called, so whatever has reached this stream can be read
   * from it at once.
   */
  override _write(chunk: Buffer, _enc: BufferEncoding, done: () => void): void {
    this.text += chunk.toString('utf8');
    done();
  }
}

const NIK = '3171998877665544';
const PHONE = '+62 081299887766';
const NAME = 'Dewi Lestari Kusuma';
const EMAIL = 'dewi.logs@example.com';
const PUSH = 'fcm-token-of-dewi-0123456789abcdefABCDEF';

/** Forms of a value as it may sit in a log line: as given, URL-encoded, the bare digits. */
function forms(secret: string): string[] {
  // A set, because the forms often coincide: a NIK is unchanged by URL-encoding, while the name
  // gains a second form with %20 for its spaces.
  const out = new Set([secret, encodeURIComponent(secret)]);
  const digits = secret.replace(/\D/g, '');
  // The last ten digits find a number even when its prefix was dropped or rewritten: '+62
  // 081299887766' has the digits 62081299887766 and is also sought as 1299887766. Values with
  // fewer than eight digits are skipped, as such short runs could match unrelated numbers.
  if (digits.length >= 8) out.add(digits.slice(-10));
  // A signed token's signature alone gives it away too.
  const signature = secret.split('.').at(-1) ?? '';
  // A value without dots is its own last part, which the set already holds. The length limit keeps
  // out short endings such as the 'com' of an e-mail address, which would match harmless text.
  if (signature.length >= 16) out.add(signature);
  return [...out];
}

/**
 * Each hit is reported with its label and the form found, so a failed assertion shows what leaked
 * and in which shape. An empty secret counts as a hit, since every string includes the empty one;
 * a value that was not filled in therefore fails the test instead of passing unnoticed.
 */
function leaks(log: string, secrets: Record<string, string>): string[] {
  return Object.entries(secrets).flatMap(([what, secret]) =>
    forms(secret)
      .filter((f) => log.includes(f))
      .map((f) => `${what}: ${f}`),
  );
}

/**
 * Apart from the log, these are assigned in the before hook. The request list below is built
 * earlier, when the file loads, so it wraps each request in a function that reads them only when
 * called.
 */
let server: TestServer;
const log = new Captured();
let user: Registered;
let photoPath: string;
let staffSession: string;
let staffCsrf: string;
let idToken: string;

before(async () => {
  // The debug level is used so that lines below the default info level are searched as well.
  server = await startTestServer({ log: { level: 'debug', destination: log } });
  user = await register(server, server.apiUrl, NIK, EMAIL, [['fcm_token', PUSH]]);
  // Only the path is kept; the request list puts it behind the test server's own address.
  photoPath = new URL(String(user.user.foto)).pathname;
  const staff = await signInStaff(server, 'administrator');
  staffSession = staff.session;
  staffCsrf = staff.csrfToken;
  idToken = await idTokenFor(server, EMAIL);
});
after(async () => {
  await server.dispose();
});

// Each request carries personal data in one place; none of it may reach the log.
const requests: Array<[string, () => Promise<unknown>]> = [
  ['photo address', () => fetch(`${server.url}${photoPath}`)],
  [
    'NIK in an admin path, staff session in the header',
    () =>
      fetch(`${server.url}/admin/api/users/${NIK}/locations`, {
        headers: { Authorization: `Bearer ${staffSession}` },
      }),
  ],
  [
    'staff cookie and CSRF header',
    () =>
      fetch(`${server.url}/admin/api/users/${NIK}/sign-out`, {
        method: 'POST',
        headers: { Cookie: `rinta_staff=${staffSession}`, 'X-CSRF-Token': staffCsrf },
      }),
  ],
  [
    'query string of an unknown route',
    () =>
      fetch(
        `${server.url}/api/nowhere?nik=${NIK}&no_telp=${encodeURIComponent(PHONE)}&email=${EMAIL}&token=${user.token}`,
      ),
  ],
  [
    'push stream address with a bad token',
    () => fetch(`${server.url}/dev-push/stream?token=${encodeURIComponent(PUSH)}`),
  ],
  [
    'push stream address with a good token',
    async () => {
      const token = (await postJson(`${server.url}/dev-push/token`, {})).body.token as string;
      // This token exists only once the request runs, so it is added to the shared record here.
      // The leak check for this request and the later one over the whole log then look for it too.
      secrets.devPush = token;
      (await openPushStream(server, token)).close();
    },
  ],
  [
    'access token in an Authorization header',
    () =>
      fetch(`${server.apiUrl}/qr_get_status`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.token}` },
      }),
  ],
  [
    'body fields of an accepted form',
    () =>
      post(`${server.apiUrl}/qr_edit_profile`, [
        ['nik', NIK],
        ['nama', NAME],
        ['no_telp', PHONE],
        ['token', user.token],
      ]),
  ],
  [
    'body fields of a refused form',
    () =>
      post(`${server.apiUrl}/qr_register`, [
        ['nik', NIK],
        ['nama', NAME],
        ['no_telp', PHONE],
        ['email', EMAIL],
        ['fcm_token', PUSH],
        ['token_auth', idToken],
      ]),
  ],
  [
    'a multipart body cut after the NIK',
    () =>
      rawRequest(server, '/api/qr_get_status', {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=XX' },
        body: `--XX\r\nContent-Disposition: form-data; name="nik"\r\n\r\n${NIK}\r\n--XX\r\nContent-Disposition: form-data; name="token"\r\n\r\n${user.token}`,
      }),
  ],
  [
    'a JSON body that does not parse',
    () =>
      rawRequest(server, '/admin/session', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: `{"username": "${EMAIL}", "password": "${NIK}"`,
      }),
  ],
  ['dev IdP sign-in', () => postJson(`${server.url}/dev-idp/token`, { email: EMAIL })],
  ['dev IdP token check', () => postJson(`${server.url}/dev-idp/tokeninfo`, { id_token: idToken })],
];

const secrets: Record<string, string> = {
  nik: NIK,
  phone: PHONE,
  name: NAME,
  email: EMAIL,
  push: PUSH,
};

test('requests that carry personal data leave none of it in the log', async (t) => {
  // A function and not a constant, because secrets gains an entry while the requests run, and each
  // call copies its current content.
  const all = () => ({
    ...secrets,
    access: user.token,
    idToken,
    staffSession,
    staffCsrf,
    photo: photoPath.split('/').at(-1) ?? '',
  });
  for (const [what, send] of requests) {
    await t.test(what, async () => {
      // The requests are sent one after another, so the text added from this position on can be
      // checked as the output of this one, and a leak is reported under the right name.
      const from = log.text.length;
      await send();
      const written = log.text.slice(from);
      // Without this check, a request that logged nothing would pass the leak check on an empty
      // text.
      assert.match(written, /"url":/, 'the request was logged');
      assert.deepEqual(leaks(written, all()), []);
    });
  }
  // Lines written after the answer (a request's completion) are in the whole log.
  assert.deepEqual(leaks(log.text, all()), []);
  // The request lines say what was asked, with the personal parts masked.
  assert.match(log.text, /"url":"\/admin\/api\/users\/\[masked\]\/locations"/);
  // The word foto stays and only the file name after it is replaced, so the log still shows which
  // route was asked for.
  assert.match(log.text, /"url":"\/api\/foto\/\[photo\]"/);
  assert.match(log.text, /"url":"\/dev-push\/stream\?token=\[masked\]"/);
  assert.match(log.text, /"statusCode":200/);
});

test('an error whose message and fields carry personal data is logged masked', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'rinta-logs-'));
  const captured = new Captured();
  // This test builds its own app because it adds a route that throws, and inject calls that route
  // without opening a port.
  const { app } = await buildApp({
    dataDir,
    ...testDatabase(dataDir),
    log: { level: 'info', destination: captured },
  });
  try {
    app.get('/api/boom', async () => {
      // One message holds four kinds of data, each caught by a different look: the NIK and the
      // phone number as digit runs, the e-mail address by its @, and the access token by its three
      // dot-separated parts.
      const e = new Error(`insert failed for ${NIK} (${PHONE}, ${EMAIL}) with ${user.token}`);
      // A database error quotes the row in fields of its own.
      Object.assign(e, { detail: `Key (nik)=(${NIK}) already exists`, nama: NAME });
      throw e;
    });
    const answer = await app.inject({ method: 'GET', url: '/api/boom' });
    assert.equal(answer.statusCode, 500);
    assert.match(captured.text, /"msg":"server error"/);
    assert.match(
      captured.text,
      /insert failed for \[number\] \(\[number\], \[email\]\) with \[token\]/,
    );
    // serializeError copies only the type, message, stack, code and statusCode, so the extra field
    // must be missing altogether, its name included, and not merely masked.
    assert.doesNotMatch(captured.text, /detail/);
    assert.deepEqual(leaks(captured.text, { ...secrets, access: user.token }), []);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a push that fails is logged without its token or the personal data in the error', async () => {
  const captured = new Captured();
  const failing = {
    send: async (token: string) => {
      throw new Error(`no stream for ${token}, user ${NIK}`);
    },
  } as unknown as PushHub;
  // Shaped like a signed token, with parts of 7, 22 and 43 characters, which meets the minimum
  // lengths of 4, 4 and 16 in the masking rule.
  const token = `devpush.${'a'.repeat(22)}.${'b'.repeat(43)}`;
  // The awaited send must also resolve: if the router passed the hub's error on, the test would
  // fail here before reading the log.
  await new PushRouter(failing, undefined, createLogger({ destination: captured })).send(token, {
    notification: { title: 't', body: NAME },
    data: {},
  } as never);
  assert.match(captured.text, /"msg":"push not sent"/);
  assert.deepEqual(leaks(captured.text, { token, nik: NIK }), []);
});

test('what a caller logs beside the message is masked by field name and by look', () => {
  const captured = new Captured();
  const logger = createLogger({ destination: captured });
  logger.info(
    { user: { nik: NIK, nama: NAME }, form: [['no_telp', PHONE]], note: `mail ${EMAIL}` },
    `signed in ${EMAIL} with Bearer ${staffSession}`,
  );
  // Parsing the whole text as one JSON value works only because the logger wrote a single line.
  const line = JSON.parse(captured.text) as Record<string, unknown>;
  // The name has no look that a text rule would catch, so it is masked by its field name alone.
  // The NIK gets [masked] and not [number] because the field name is decided first.
  assert.deepEqual(line.user, { nik: '[masked]', nama: '[masked]' });
  // In a list of pairs, 'no_telp' is a value and not a key, so the field-name rule does not apply
  // and the phone number is recognised by its digits.
  assert.deepEqual(line.form, [['no_telp', '[number]']]);
  assert.equal(line.note, 'mail [email]');
  assert.equal(line.msg, 'signed in [email] with Bearer [token]');
});

test('masking keeps what is not personal', () => {
  // JKT001 stays because three digits are too few for the number rule, which needs six. A1234567
  // would become A[number] under the text rules alone; the rule for users and people paths masks
  // the whole segment. Query values are masked even when harmless, as with limit=200.
  const cases: Array<[string, string]> = [
    ['/api/qr_venue_stat/JKT001', '/api/qr_venue_stat/JKT001'],
    ['/admin/api/venues/JKT002/poster.png', '/admin/api/venues/JKT002/poster.png'],
    ['/admin/audit?limit=200', '/admin/audit?limit=[masked]'],
    ['/dev/api/foto/u7-abc.jpg?v=2', '/dev/api/foto/[photo]?v=[masked]'],
    ['/admin/dev/users/A1234567/push', '/admin/dev/users/[masked]/push'],
    ['/console/people/A1234567', '/console/people/[masked]'],
    ['/admin/api/people?q=A1234567', '/admin/api/people?q=[masked]'],
  ];
  for (const [url, expected] of cases) assert.equal(maskUrl(url), expected);
  // The address survives because dots break its digits into short runs and the port has only four;
  // the number rule joins digits across single spaces or dashes, not dots.
  assert.equal(
    maskText('listening on http://127.0.0.1:8787 after 120 ms'),
    'listening on http://127.0.0.1:8787 after 120 ms',
  );
  // Twelve and eleven digits, split by dashes and by spaces, each count as one number, with the
  // leading plus sign included.
  assert.equal(maskText('call 0812-9988-7766 or +62 812 998 877'), 'call [number] or [number]');
});

test('the server started from the command line prints its address first and no secret', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'rinta-logs-main-'));
  const secret = 's3cr3t-'.padEnd(48, 'x');
  const child = spawn(process.execPath, [join(import.meta.dirname, 'main.ts')], {
    env: {
      ...process.env,
      RINTA_PORT: '0',
      RINTA_DATA_DIR: dataDir,
      RINTA_DEV_SIGN_IN: '1',
      RINTA_SERVER_SECRET: secret,
      RINTA_DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one text, so the leak check at the end covers standard error as
  // well.
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
  child.stderr.setEncoding('utf8').on('data', (c: string) => (out += c));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // The pattern is tried on all output so far, since the address may be split over two chunks.
      // The listener that appends to out was added first, so the current chunk is already
      // included.
      child.stdout.on('data', () => {
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m?.[1]) resolve(m[1]);
      });
      // A child that dies early fails the test at once with its output; after the address was
      // found, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    assert.match(out.split('\n')[0] ?? '', /^Rinta reference server listening on /);
    // It logs requests by default, masked.
    const email = 'cli.logs@example.com';
    await postJson(`${url}/dev-idp/token`, { email });
    await fetch(`${url}/api/nowhere?nik=${NIK}`);
    // Its completion line comes after the answer.
    await new Promise<void>((resolve, reject) => {
      // Called once directly and then on each new chunk: the completion line may already have
      // arrived before the listener was added, and waiting for further output alone could then
      // hang.
      const seen = () => /"statusCode":404/.test(out) && resolve();
      seen();
      child.stdout.on('data', seen);
      child.once('exit', () => reject(new Error(out)));
    });
    assert.match(out, /"url":"\/api\/nowhere\?nik=\[masked\]"/);
    assert.deepEqual(leaks(out, { secret, nik: NIK, email }), []);
  } finally {
    child.kill('SIGTERM');
    // The data folder is removed only once the child has exited, because it may still be using the
    // files there.
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
});
