/*
 * Drives photo uploads over HTTP against one test server whose upload directory the tests can
 * list. The server allows a single upload at a time, which makes waiting visible from outside. The
 * tests share the server, the directory and one registered user, and each ends by checking that
 * the directory is empty. The next one relies on that, since it counts files from zero.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { after, before, test } from 'node:test';
import { idTokenFor, jpegBytes, post, register, startTestServer } from './testSupport.ts';
import type { Field, Registered, TestServer } from './testSupport.ts';

let server: TestServer;
let uploadDir: string;
let me: Registered;
before(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'rinta-uploads-'));
  server = await startTestServer({ uploadDir, maxConcurrentUploads: 1 });
  me = await register(server, server.apiUrl, '3177000000000001', 'upload@example.com');
});
after(async () => {
  await server.dispose();
  rmSync(uploadDir, { recursive: true, force: true });
});

const leftInUploads = () => readdirSync(uploadDir);

/**
 * Polls about every 5 ms, up to 2000 times, so it gives up after roughly ten seconds. The
 * condition is read once more at the end, and a failure names the state that never came.
 */
async function until(what: string, ok: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !ok(); i += 1) await pause(5);
  assert.ok(ok(), `never saw: ${what}`);
}

const big = () => ({ bytes: jpegBytes(5, 6 * 1024 * 1024), filename: 'big.jpg' });

test('a photo sent with a bad token is refused for the token, not read as a photo', async () => {
  // The fields are built by functions, so the ID token is fetched only when its case runs.
  const cases: Array<[string, () => Promise<Field[]>]> = [
    [
      '/qr_edit_profile',
      async () => [
        ['nik', me.nik],
        ['nama', 'A'],
        ['no_telp', '+62 081234567890'],
        ['token', 'not-a-token'],
        ['foto', big()],
      ],
    ],
    [
      '/qr_register',
      async () => [
        ['nik', '3177000000000002'],
        ['nama', 'B'],
        ['no_telp', '+62 081234567890'],
        ['email', 'b@example.com'],
        // An ID token, but for another address.
        ['token_auth', await idTokenFor(server, 'someone-else@example.com')],
        ['foto', big()],
      ],
    ],
  ];
  for (const [path, fields] of cases) {
    const a = await post(`${server.apiUrl}${path}`, await fields());
    assert.equal(a.status, 401, `${path}: ${JSON.stringify(a.body)}`);
    assert.equal(a.body.success, false);
  }
  assert.deepEqual(leftInUploads(), []);
});

/** A profile edit whose photo arrives in two halves, the second when `release` is called. */
function slowEdit(u: Registered) {
  const boundary = 'rintaSlowUpload';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The text fields, the token among them, go ahead of the file part, so the server can know the
  // sender before any photo byte arrives.
  const head =
    field('nik', u.nik) +
    field('nama', 'Lambat') +
    field('no_telp', '+62 081234567890') +
    field('token', u.token) +
    `--${boundary}\r\nContent-Disposition: form-data; name="foto"; filename="s.jpg"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const photo = Buffer.from(jpegBytes(8, 512 * 1024));
  let release = (): void => {};
  // The promise callback runs at once, so release already holds the real sender when slowEdit
  // returns.
  const answer = new Promise<number>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: '/api/qr_edit_profile',
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      },
      (res) => {
        // The body must be drained, or the end event would not fire and the answer would stay
        // pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.write(head);
    // Sends 256 KiB of the photo and leaves the request open, which keeps this upload in progress
    // until release sends the rest and the closing boundary.
    req.write(photo.subarray(0, 256 * 1024));
    release = () => {
      req.write(photo.subarray(256 * 1024));
      req.end(`\r\n--${boundary}--\r\n`);
    };
  });
  return { answer, release: () => release() };
}

test('uploads stream to a temporary file, one at a time here; nothing is left after', async () => {
  const first = slowEdit(me);
  // Starting the second upload before this holds would leave it open which of the two got the
  // single slot.
  await until('the first upload in a temporary file', () => leftInUploads().length === 1);
  const second = slowEdit(me);
  await until('the second upload waiting for its turn', () => server.uploads.waiting === 1);
  // The one file is still the first upload's: a waiting upload has none yet.
  assert.equal(leftInUploads().length, 1);
  first.release();
  assert.equal(await first.answer, 200);
  await until('the second upload in its temporary file', () => leftInUploads().length === 1);
  second.release();
  assert.equal(await second.answer, 200);
  assert.deepEqual(leftInUploads(), []);
});

test("the server's own failure while it checks who sends a photo is a server error, as without one", async () => {
  const store = server.stores.api;
  const userById = store.userById;
  // Replaces the lookup on the live store object, so the running server meets the failure. The
  // finally block puts it back because the server is shared.
  store.userById = async () => {
    throw new Error('the database is out of reach');
  };
  try {
    // Two rounds, one without a photo and one with, must give the same 500 answer.
    for (const photo of [[], [['foto', { bytes: jpegBytes(), filename: 'me.jpg' }]]] as Field[][]) {
      const a = await post(`${server.apiUrl}/qr_edit_profile`, [
        ['nik', me.nik],
        ['nama', 'A'],
        ['no_telp', '+62 081234567890'],
        ['token', me.token],
        ...photo,
      ]);
      assert.deepEqual([a.status, a.body], [500, { msg: 'Terjadi Kesalahan', success: false }]);
    }
  } finally {
    store.userById = userById;
  }
  assert.deepEqual(leftInUploads(), []);
});
