/*
 * Runs two servers, a and b, on one data folder and one secret, and checks that they behave as a
 * single service. The before hook starts both and the after hook closes them, so the tests share
 * their stored state; each test therefore registers a NIK and e-mail addresses of its own. The
 * first test races registrations through both servers. The push tests need PostgreSQL and check
 * that a push accepted by one server reaches a stream wherever it is open.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  idTokenFor,
  jpegBytes,
  openPushStream,
  post,
  postJson,
  register,
  startTestServer,
  TEST_DATABASE_URL,
  wireTime,
} from './testSupport.ts';
import type { TestServer } from './testSupport.ts';

// Two instances of the server on one database, as behind a load balancer: they share the data
// folder's secret and the database (one SQLite file, or one PostgreSQL schema).
let dir: string;
let a: TestServer;
let b: TestServer;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rinta-instances-'));
  const secret = 'instances-share-this-secret-0123456789';
  // Started together: the migrations run once, under the lock.
  const started = await Promise.allSettled([
    startTestServer({ secret }, dir),
    startTestServer({ secret }, dir),
  ]);
  // A server that failed to start becomes undefined here, which the cast hides from the type
  // checker. The assignment comes before the throw below so that the after hook can still close
  // the one that did start.
  [a, b] = started.map((s) => (s.status === 'fulfilled' ? s.value : undefined)) as TestServer[];
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) throw failed.reason;
});
after(async () => {
  // Whatever started is closed, even when the other failed to, so the file never hangs open.
  await Promise.allSettled([a?.close(), b?.close()]);
  // Removed only after both closes have settled, because the servers work in this folder.
  rmSync(dir, { recursive: true, force: true });
});

test('50 registrations at once for one NIK spread over both: one 200, 49 refusals, one row, one photo', async () => {
  const nik = '3175000000000001';
  const emails = Array.from({ length: 50 }, (_, i) => `race${i}@example.com`);
  // The ID tokens are fetched beforehand, so the race below is between registrations alone. All of
  // them come from a, yet the odd-numbered ones are presented to b.
  const idTokens = await Promise.all(emails.map((e) => idTokenFor(a, e)));
  const photosBefore = (await a.stores.api.photoNames()).length;
  const answers = await Promise.all(
    emails.map((email, i) =>
      post(`${(i % 2 === 0 ? a : b).apiUrl}/qr_register`, [
        ['nik', nik],
        ['nama', `Balapan ${i}`],
        ['no_telp', '+62 081234567890'],
        ['email', email],
        ['token_auth', idTokens[i]],
        ['foto', { bytes: jpegBytes(i), filename: 'selfie.jpg' }],
      ]),
    ),
  );
  const statuses = answers.map((x) => x.status).sort();
  // sort() compares as text, which orders three-digit codes just as numbers would, so the single
  // 200 comes first whichever request won.
  assert.deepEqual(statuses, [200, ...Array<number>(49).fill(409)]);
  for (const x of answers.filter((y) => y.status === 409)) {
    assert.deepEqual(x.body, { msg: 'NIK/No Paspor sudah terdaftar', success: false });
  }
  // The rows are read through b and the photos through a, so the outcome must be visible on both,
  // whichever server took the winning request.
  const users = (await b.stores.api.users()).filter((u) => u.nik === nik);
  assert.equal(users.length, 1);
  const photos = await a.stores.api.photoNames();
  // The refused requests carried photos too, so a count that rises by exactly one shows that none
  // of theirs was left in the store.
  assert.equal(photos.length, photosBefore + 1);
  assert.ok(photos.includes(String(users[0].photo)));
});

describe(
  'pushes across instances',
  // A push that never comes fails the test instead of holding the suite open.
  { skip: TEST_DATABASE_URL ? false : 'needs PostgreSQL', timeout: 30_000 },
  () => {
    test('a check-in on one instance pushes to a stream held by the other', async () => {
      const token = String((await postJson(`${a.url}/dev-push/token`, {})).body.token);
      const u = await register(a, a.apiUrl, '3175000000000002', 'across@example.com', [
        ['fcm_token', token],
      ]);
      // The token, the user and the scan all belong to a, and only the stream is on b, so the
      // message has to cross instances. The stream is opened before the scan, which keeps this
      // test apart from the held-push case below.
      const stream = await openPushStream(b, token);
      try {
        const scan = await post(`${a.apiUrl}/qr_scan_enduser`, [
          ['venue_id', 'JKT002'],
          ['nik', u.nik],
          ['scan_time', wireTime(2020, 5, 29, 9, 30)],
          ['status', 'NORMAL'],
          ['token', u.token],
          ['type', '1'],
        ]);
        assert.equal(scan.status, 200);
        const message = await stream.next();
        // venueName and venueType are copied from the message itself: the strict comparison still
        // requires both keys to be present, but accepts whatever value they have.
        assert.deepEqual(message?.data, {
          venueId: 'JKT002',
          position: '-6.2 106.8166',
          scanTime: '2020-05-29T09:30:00',
          status: 'NORMAL',
          venueName: message?.data.venueName,
          venueType: message?.data.venueType,
          type: '0',
        });
      } finally {
        stream.close();
      }
    });

    test('a push held while no stream was open is taken once, by the instance the stream opens on', async () => {
      const token = String((await postJson(`${b.url}/dev-push/token`, {})).body.token);
      const u = await register(b, b.apiUrl, '3175000000000003', 'held@example.com', [
        ['fcm_token', token],
      ]);
      // No stream is open for this token yet, so the push has to be held. It is sent through a
      // although the token and the user were created on b.
      const pushed = await postJson(
        `${a.url}/admin/api/users/${u.nik}/push`,
        {
          venue_id: 'JKT003',
          body: 'pertama',
        },
        await a.adminHeaders(),
      );
      assert.equal(pushed.status, 200);
      const onA = await openPushStream(a, token);
      let onB: Awaited<ReturnType<typeof openPushStream>> | undefined;
      try {
        assert.equal((await onA.next())?.notification.body, 'pertama');
        // Opened once the held push is taken: otherwise either instance may take it first.
        onB = await openPushStream(b, token);
        // A later push reaches the open streams; the held one is not handed out twice.
        await postJson(
          `${b.url}/admin/api/users/${u.nik}/push`,
          {
            venue_id: 'JKT003',
            body: 'kedua',
          },
          await b.adminHeaders(),
        );
        // Either stream may deliver the later push, so the first message from either one counts.
        // If the held push were handed out again on b, 'pertama' could arrive here first and fail
        // the check.
        const next = await Promise.race([onA.next(), onB.next()]);
        assert.equal(next?.notification.body, 'kedua');
      } finally {
        onA.close();
        // onB is still undefined when the check on the first message has failed, hence the
        // optional call.
        onB?.close();
      }
    });
  },
);
