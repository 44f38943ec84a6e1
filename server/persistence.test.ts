/*
 * Checks what outlives a server process and how a start treats the data folder it is given. Most
 * of the tests make a temporary folder, start a server on it, close it and start a second one on
 * the same folder, then compare what the second one serves or keeps. Closing the first server
 * before the second start matters, and the folder is removed only in the outer finally, once the
 * servers are done with it. The settings test needs no server: it passes plain objects to
 * readSettings. Where SQLite and PostgreSQL differ, TEST_DATABASE_URL decides which check runs.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import pg from 'pg';
import { readSettings, SettingError } from './settings.ts';
import { initial } from './store/migrations/001_initial.ts';
import {
  idTokenFor,
  jpegBytes,
  post,
  postJson,
  register,
  startTestServer,
  TEST_DATABASE_URL,
  testDatabase,
  wireTime,
} from './testSupport.ts';

// The first server gets one of each thing that has to last: a user with a photo, a scan and a
// venue added through the admin surface. The second server is then asked for all of them.
test('data, tokens and photos survive a restart on the same data directory', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rinta-restart-'));
  try {
    const first = await startTestServer({}, dir);
    const u = await register(first, first.apiUrl, '3174000000000001', 'keep@example.com');
    await post(`${first.apiUrl}/qr_scan_enduser`, [
      ['venue_id', 'JKT001'],
      ['nik', u.nik],
      ['scan_time', wireTime(2020, 5, 28, 10)],
      ['status', 'NORMAL'],
      ['token', u.token],
      ['type', '1'],
    ]);
    const venue = {
      id: 'SBY001',
      name: 'Tugu Pahlawan',
      type: 'Taman',
      lat: -7.2458,
      lon: 112.7378,
    };
    assert.equal(
      (await postJson(`${first.url}/admin/api/venues`, venue, await first.adminHeaders())).status,
      200,
    );
    // Only the path is kept, because the second server is reached at its own address, which need
    // not have the same port.
    const photoPath = new URL(String(u.user.foto)).pathname;
    await first.close();
    // The mask keeps the permission bits of group and others. A mode of 0600 gives 0, while 0644
    // would give 044 and fail: only the owner may read the secret.
    assert.equal(statSync(join(dir, 'server-secret.key')).mode & 0o077, 0);

    // Same folder and no secret given. The token issued by the first server is accepted below only
    // if this start takes up the stored secret instead of making a new one.
    const second = await startTestServer({}, dir);
    try {
      const s = await post(`${second.apiUrl}/qr_get_status`, [
        ['token', u.token],
        ['nik', u.nik],
      ]);
      assert.equal(s.status, 200);
      // The venue and type of the scan sent to the first server, so the status comes from stored
      // data.
      assert.deepEqual(
        [
          (s.body.data as Record<string, unknown>).venue_id,
          (s.body.data as Record<string, unknown>).type,
        ],
        ['JKT001', '1'],
      );
      assert.equal((await fetch(second.url + photoPath)).status, 200);
      const venues = (await (
        await fetch(`${second.url}/admin/api/venues`, { headers: await second.adminHeaders() })
      ).json()) as {
        data: Array<{ id: string }>;
      };
      // Exactly five venues: the added one is kept, and the second start has not inserted the four
      // initial ones again.
      assert.deepEqual(
        venues.data.map((v) => v.id),
        ['JKT001', 'JKT002', 'JKT003', 'JKT004', 'SBY001'],
      );
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('settings come from the environment with local defaults', () => {
  const local = readSettings({ RINTA_DEV_SIGN_IN: '1' }, '/data');
  // The strict deepEqual also compares keys whose value is undefined, so a setting added to
  // readSettings fails here until its default is listed.
  assert.deepEqual(local, {
    devSignIn: true,
    googleClientIds: [],
    googleJwksUrl: undefined,
    previousSecrets: undefined,
    accessTokenLifetimeS: 30 * 86_400,
    rateLimits: { perAddress: 60, perAccount: 20, windowMs: 60_000 },
    trustedProxies: undefined,
    tls: undefined,
    allowPlainHttp: false,
    retention: { locationDays: 28, visitDays: 28 },
    staffSessionLifetimeS: 8 * 3600,
    port: 8787,
    host: '127.0.0.1',
    dataDir: '/data',
    dbPath: undefined,
    secret: undefined,
    venueWebHost: 'venue.rinta.test',
    publicUrl: undefined,
    qrKey: undefined,
    corsOrigin: '*',
    maxUploadBytes: 5 * 1024 * 1024,
    databaseUrl: undefined,
    databaseSchema: undefined,
    uploadDir: undefined,
    maxConcurrentUploads: 8,
    fcm: undefined,
    log: { level: 'info' },
  });
  // Valid without development sign-in because Google client ids are given. Port 0 is accepted and
  // lets the system pick a free port, and the data folder from the environment wins over the
  // second argument.
  const s = readSettings(
    {
      RINTA_PORT: '0',
      RINTA_DATA_DIR: '/d',
      RINTA_VENUE_WEB_HOST: 'v.example',
      RINTA_PUBLIC_URL: 'http://10.0.2.2:8787',
      RINTA_GOOGLE_CLIENT_IDS: 'web.apps.googleusercontent.com, ios.apps.googleusercontent.com',
      RINTA_TRUSTED_PROXIES: '10.0.0.1,192.168.0.0/16',
    },
    '/data',
  );
  // The client ids are split at the comma and lose the space after it.
  assert.deepEqual(
    [s.port, s.dataDir, s.venueWebHost, s.publicUrl, s.devSignIn, s.googleClientIds],
    [
      0,
      '/d',
      'v.example',
      'http://10.0.2.2:8787',
      false,
      ['web.apps.googleusercontent.com', 'ios.apps.googleusercontent.com'],
    ],
  );
  assert.deepEqual(s.trustedProxies, ['10.0.0.1', '192.168.0.0/16']);
  // A health authority sets its own periods; none may be 0, which would keep nothing.
  assert.deepEqual(
    readSettings(
      {
        RINTA_DEV_SIGN_IN: '1',
        RINTA_KEEP_LOCATION_REPORTS_DAYS: '14',
        RINTA_KEEP_VISITS_DAYS: '60',
      },
      '/data',
    ).retention,
    { locationDays: 14, visitDays: 60 },
  );
  // One day is the shortest period, so 0 is refused with a message that names the variable.
  assert.throws(
    () => readSettings({ RINTA_DEV_SIGN_IN: '1', RINTA_KEEP_VISITS_DAYS: '0' }, '/data'),
    /RINTA_KEEP_VISITS_DAYS must be a whole number from 1/,
  );
  // The longest name whose "_dev" twin is still a name.
  assert.equal(
    readSettings({ RINTA_DEV_SIGN_IN: '1', RINTA_DATABASE_SCHEMA: 'a'.repeat(44) }, '/data')
      .databaseSchema,
    'a'.repeat(44),
  );
  // Without development sign-in nobody could sign in unless Google's client ids are known.
  assert.throws(() => readSettings({}, '/data'), SettingError);
  // Each entry is laid over an environment that is valid by itself, so the refusal can only come
  // from the entry. The spread comes last, which lets 'yes' replace the '1' of RINTA_DEV_SIGN_IN.
  // For the schema, 44 characters plus "_dev" make 48 and pass above, while 45 make 49 and are
  // refused.
  for (const bad of [
    { RINTA_PORT: '70000' },
    { RINTA_PORT: '-1' },
    { RINTA_PUBLIC_URL: 'javascript:alert(1)' },
    { RINTA_VENUE_WEB_HOST: 'a/b' },
    { RINTA_DEV_SIGN_IN: 'yes' },
    { RINTA_TLS_CERT: '/nowhere/cert.pem' },
    { RINTA_DATABASE_URL: 'mysql://db/rinta' },
    { RINTA_DATABASE_SCHEMA: 'rinta; DROP TABLE users' },
    // Its "_dev" twin would be longer than a schema name may be.
    { RINTA_DATABASE_SCHEMA: 'a'.repeat(45) },
    { RINTA_FCM_SERVICE_ACCOUNT: '/nonexistent/service-account.json' },
  ]) {
    // The third argument is shown when nothing is thrown, and tells which entry of the loop was
    // accepted.
    assert.throws(
      () => readSettings({ RINTA_DEV_SIGN_IN: '1', ...bad }, '/data'),
      SettingError,
      JSON.stringify(bad),
    );
  }
});

test('a given secret shorter than 32 characters is refused', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rinta-secret-'));
  try {
    await assert.rejects(startTestServer({ secret: 'short' }, dir), /at least 32 characters/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// A caller that goes on after a failed start (a test runner, a supervisor in the same process)
// would otherwise keep the stores' connections, and their threads, for good.
test('a start that fails once the stores are open closes them again', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rinta-failed-start-'));
  try {
    // Not PEM: the HTTPS server refuses it after the stores and the push listener are open.
    await assert.rejects(
      startTestServer({ tls: { cert: 'not a certificate', key: 'not a key' } }, dir),
      /PEM/,
    );
    if (TEST_DATABASE_URL) {
      // Must give the same schema name for this folder as the failed start used. With another name
      // the count below would be 0 whatever was left open.
      const { databaseSchema } = testDatabase(dir);
      const probe = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await probe.connect();
      // For an idle connection pg_stat_activity shows its last statement, so a pool left open is
      // found even when it is doing nothing. The probe's own connection is excluded by its process
      // id.
      try {
        // The listener and the stores' pools: every connection that set this server's schema.
        const open = await probe.query(
          `SELECT COUNT(*) AS n FROM pg_stat_activity
            WHERE pid <> pg_backend_pid() AND (query = $1 OR query LIKE $2)`,
          [`LISTEN "rinta_push_${databaseSchema}"`, `%${databaseSchema}%`],
        );
        // COUNT is a bigint, which pg hands over as a string, hence the conversion.
        assert.equal(Number((open.rows[0] as { n: string }).n), 0);
      } finally {
        await probe.end();
      }
    } else {
      // SQLite removes the write-ahead log when the last connection to a file closes.
      assert.equal(existsSync(join(dir, 'rinta.db-wal')), false);
      assert.equal(existsSync(join(dir, 'rinta-dev.db-wal')), false);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// The origin is given with a trailing slash, and the expected address has a single slash before
// api, so the two must be joined without doubling it.
test('the photo addresses follow the public origin when one is set', async () => {
  const s = await startTestServer({ publicUrl: 'https://rinta.example.org/' });
  try {
    const u = await register(s, s.apiUrl, '3174000000000002', 'pub@example.com');
    assert.match(
      String(u.user.foto),
      /^https:\/\/rinta\.example\.org\/api\/foto\/[a-f0-9]{32}\.jpg$/,
    );
  } finally {
    await s.dispose();
  }
});

test('a photo no user refers to (left by a killed process) is swept at the next start', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'rinta-sweep-'));
  try {
    const first = await startTestServer({}, dir);
    const u = await register(first, first.apiUrl, '3174000000000003', 'sweep@example.com');
    // Has the shape of a real photo name, 32 hexadecimal digits and .jpg, so it is not told apart
    // by its form but only by having no user.
    const orphan = `${'0'.repeat(32)}.jpg`;
    // Stores the bytes directly, without a user row, which is the state a process killed between
    // the two steps leaves behind.
    await first.stores.api.adoptPhoto({
      name: orphan,
      contentType: 'image/jpeg',
      bytes: Buffer.from(jpegBytes()),
    });
    await first.close();
    const second = await startTestServer({}, dir);
    try {
      const names = await second.stores.api.photoNames();
      // Exactly one name is left, the last path segment of the user's photo address. This proves
      // both that the orphan went and that a photo in use stays.
      assert.deepEqual(names, [new URL(String(u.user.foto)).pathname.split('/').pop()]);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test(
  'a data folder of the first schema keeps its users and their photo files',
  {
    skip: TEST_DATABASE_URL ? 'SQLite data folders only' : false,
  },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rinta-legacy-'));
    try {
      const photo = `${'a'.repeat(32)}.jpg`;
      // Builds the old folder by hand: the photo as a file under photos/api, and a database with
      // only the first migration applied.
      mkdirSync(join(dir, 'photos', 'api'), { recursive: true });
      writeFileSync(join(dir, 'photos', 'api', photo), jpegBytes(4));
      const db = new DatabaseSync(join(dir, 'rinta.db'));
      db.exec(initial.sqlite);
      // SQLite keeps this number in the database file, and it is 0 unless set. The value 1 marks
      // the tables just created as schema 1, from which the start has to migrate.
      db.exec('PRAGMA user_version = 1');
      db.prepare(
        "INSERT INTO users (nik, nama, no_telp, email, photo) VALUES ('3174000000000004', 'Lama', '+62 081234567890', 'old@example.com', ?)",
      ).run(photo);
      // Closed before the server opens the same file, so the test holds no connection during the
      // migration.
      db.close();
      const server = await startTestServer({}, dir);
      try {
        const known = await post(`${server.apiUrl}/qr_login_google`, [
          ['email', 'old@example.com'],
        ]);
        assert.deepEqual(known.body, { success: true });
        const served = await fetch(`${server.apiUrl}/foto/${photo}`);
        assert.equal(served.status, 200);
        // The bytes are compared, not just the status, so the old file must be served unchanged.
        assert.deepEqual(new Uint8Array(await served.arrayBuffer()), jpegBytes(4));

        // Deleted, the account's photo file leaves the disk by the next start.
        const signIn = await post(`${server.apiUrl}/qr_login_google_token`, [
          ['email', 'old@example.com'],
          ['token_auth', await idTokenFor(server, 'old@example.com')],
        ]);
        // The old user was inserted without a session, so deleting the account first needs a
        // sign-in to get a token.
        const token = String((signIn.body.data as { token: string }).token);
        const deleted = await post(`${server.apiUrl}/qr_delete_account`, [
          ['token', token],
          ['nik', '3174000000000004'],
        ]);
        assert.equal(deleted.status, 200);
      } finally {
        await server.close();
      }
      // This start and close are the step under test: the file is only required to be gone after
      // them, not right after the deletion.
      const again = await startTestServer({}, dir);
      await again.close();
      assert.equal(existsSync(join(dir, 'photos', 'api', photo)), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
