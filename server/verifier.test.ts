// The officer's verifier: personal codes checked with the app's QR signing key, what a valid one
// shows, and an officer's check-in and check-out recorded and pushed as the app's own scan is.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addStaff, StaffCommandError } from './auth/addStaff.ts';
import { checkPersonalQr } from './auth/personalQr.ts';
import { readSettings, SettingError } from './settings.ts';
import { openStore } from './store/openStore.ts';
import { storeLocation } from './startServer.ts';
import {
  openPushStream,
  post,
  postJson,
  register,
  signInStaff,
  startTestServer,
  testDatabase,
} from './testSupport.ts';
import type { Registered, StaffSignIn, TestServer } from './testSupport.ts';

/**
 * Signs the test cards and is also given to the server, so a card from card() verifies unless a
 * test changes something. The settings test at the end relies on it being accepted as a
 * well-formed key.
 */
const KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';
/**
 * The base64url encoding of Node adds no padding, which matters because a trailing "=" makes a
 * code not_jws.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64url');
const APP_HEADER = b64('{"typ":"JWT","alg":"HS256"}');

/** A card as the app draws it: its header, its six claims in order, HS256 with `key`. */
function card(claims: Record<string, unknown>, key = KEY, header = APP_HEADER): string {
  // The signature covers the header and the claims as encoded text, joined by a dot. Changing
  // either one afterwards makes it wrong.
  const input = `${header}.${b64(JSON.stringify(claims))}`;
  return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
}

/**
 * JSON.stringify keeps the order in which the keys are written here, so this literal fixes the
 * order of the claims in the card. Overriding a claim through a spread keeps its place, while a
 * new key goes to the end.
 */
const claimsOf = (nik: string, status = 'NORMAL') => ({
  foto: 'abc.jpg',
  nama: 'Siti Aminah',
  nik,
  expired: '2026-12-21T10:15:00+00:00',
  status,
  venue_name: 'Rumah',
});

/** The same token with one claim changed and the signature kept. */
function tampered(token: string, change: Record<string, unknown>): string {
  // Only the middle part is rebuilt. The header and signature are copied as they were, so the
  // result still has the right shape and claims and can fail only on its signature.
  const [h, p, s] = token.split('.');
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as object;
  return `${h}.${b64(JSON.stringify({ ...claims, ...change }))}.${s}`;
}

describe('a scanned text as a personal code', () => {
  const good = card(claimsOf('3171000000000001'));
  // Each row is a name, the scanned text and the expected reason. The header and claims rows are
  // correctly signed with KEY, so their refusal can't come from the signature. Cutting two
  // characters from the signature leaves three parts in the right alphabet, so that row reaches
  // the signature check instead of failing as not_jws.
  const cases: Array<[string, string, string]> = [
    ['a venue poster', 'JKT001', 'not_jws'],
    ['a web poster', 'https://venue.rinta.test/venue/JKT001', 'not_jws'],
    ['two parts', good.split('.').slice(0, 2).join('.'), 'not_jws'],
    ['padding in a part', `${good}=`, 'not_jws'],
    ['another algorithm', card(claimsOf('1'), KEY, b64('{"typ":"JWT","alg":"none"}')), 'header'],
    [
      'a header with a key id',
      card(claimsOf('1'), KEY, b64('{"typ":"JWT","alg":"HS256","kid":"a"}')),
      'header',
    ],
    ['a seventh claim', card({ ...claimsOf('1'), exp: 1 }), 'claims'],
    [
      'a claim missing',
      card({
        foto: '',
        nama: null,
        nik: null,
        expired: '2026-12-21T10:15:00+00:00',
        status: 'NORMAL',
      }),
      'claims',
    ],
    ['a made-at time of another form', card({ ...claimsOf('1'), expired: '1766290500' }), 'claims'],
    [
      'a claim changed, signature kept',
      tampered(good, { status: 'NORMAL', nama: 'Budi' }),
      'signature',
    ],
    [
      'signed with another key',
      card(claimsOf('1'), 'Zb3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z'),
      'signature',
    ],
    ['the signature cut short', good.slice(0, -2), 'signature'],
  ];
  for (const [name, text, reason] of cases) {
    test(`${name}: ${reason}`, () => {
      // The whole result is compared, so a refused code must not carry its claims along.
      assert.deepEqual(checkPersonalQr(KEY, text), { valid: false, reason });
    });
  }

  test("the app's card with missing name and NIK (null claims) verifies", () => {
    const claims = { ...claimsOf('1'), nama: null, nik: null, foto: '' };
    assert.deepEqual(checkPersonalQr(KEY, card(claims)), { valid: true, claims });
  });
});

describe('the verifier routes', () => {
  let server: TestServer;
  let visitor: Registered;
  let officer: StaffSignIn;
  let organiser: StaffSignIn;

  // The push token has to exist before the visitor registers, because registration is what ties it
  // to the account. The tests below share this visitor and both staff accounts, and some build on
  // what earlier ones recorded.
  before(async () => {
    server = await startTestServer({ qrKey: KEY });
    const token = (await postJson(`${server.url}/dev-push/token`, {})).body.token as string;
    visitor = await register(server, server.apiUrl, '3171000000000001', 'siti@example.com', [
      ['fcm_token', token],
    ]);
    // Keeps the push token on the visitor object so that the check-in test can open the matching
    // stream.
    (visitor as Registered & { push: string }).push = token;
    // The officer is tied to JKT002 and the organiser to no venue. That difference decides whether
    // a scan can be recorded.
    officer = await signInStaff(server, 'venue_organiser', 'JKT002');
    organiser = await signInStaff(server, 'venue_organiser');
  });
  after(() => server.dispose());

  const bearer = (s: StaffSignIn) => ({ Authorization: `Bearer ${s.session}` });
  // Looks a code up without recording a visit; scan below is the call that records one.
  const verify = (s: StaffSignIn, qr: string) =>
    postJson(`${server.url}/admin/api/verify`, { qr }, bearer(s));
  // Type 1 is a check-in and 2 a check-out. The venue is not sent: the server takes it from the
  // officer's account.
  const scan = (s: StaffSignIn, qr: string, type: number) =>
    postJson(`${server.url}/admin/api/verify/scan`, { qr, type }, bearer(s));
  // Reads the store directly, so a test can compare the record before and after a refused request.
  const lastScan = async () => server.stores.api.lastScan(Number(visitor.user.id));

  test('a valid card shows the server-side status beside what the card held', async () => {
    // Gives the account a status that differs from the NORMAL in the card, so the answer shows
    // which of the two each field comes from.
    const health = await postJson(
      `${server.url}/admin/api/users/${visitor.nik}/status`,
      { status: 'ODP', keterangan: 'Isolasi mandiri 14 hari' },
      await server.adminHeaders(),
    );
    assert.equal(health.status, 200);
    const a = await verify(organiser, card(claimsOf(visitor.nik)));
    assert.equal(a.status, 200);
    const data = a.body.data as Record<string, unknown>;
    assert.equal(data.valid, true);
    // The account's own name, not the card's: the card says Siti Aminah, and that appears only
    // under card.
    assert.equal(data.name, '-');
    // Twelve asterisks stand for the first twelve of the sixteen digits, and the last four stay
    // readable.
    assert.equal(data.nik_masked, '************0001');
    assert.equal(data.status, 'ODP');
    assert.equal(data.keterangan, 'Isolasi mandiri 14 hari');
    assert.equal(data.colour, 'red');
    assert.deepEqual(data.card, {
      status: 'NORMAL',
      venue_name: 'Rumah',
      made_at: '2026-12-21T10:15:00+00:00',
      name: 'Siti Aminah',
    });
    assert.equal(data.checked_in, null);
    assert.equal(data.officer_venue, null);
    assert.equal(JSON.stringify(a.body).includes(visitor.nik), false, 'the whole NIK never leaves');
    // Back to NORMAL, because the check-in test later expects this visitor to be counted under
    // that status.
    await postJson(
      `${server.url}/admin/api/users/${visitor.nik}/status`,
      { status: 'NORMAL' },
      await server.adminHeaders(),
    );
  });

  test('the photo is served to staff only', async () => {
    const a = await verify(officer, card(claimsOf(visitor.nik)));
    const photo = (a.body.data as { photo: string }).photo;
    assert.match(photo, /^\/admin\/api\/verify\/photo\/[^/]+$/);
    const staffSees = await fetch(`${server.url}${photo}`, { headers: bearer(officer) });
    assert.equal(staffSees.status, 200);
    assert.equal(staffSees.headers.get('content-type'), 'image/jpeg');
    // The same address without a session must give 401, so knowing the path is not enough.
    assert.equal((await fetch(`${server.url}${photo}`)).status, 401);
  });

  test('a forged or foreign code is answered with why, and nothing is recorded', async () => {
    const before = await lastScan();
    // The third code is correctly signed but names a NIK without an account, so it passes the
    // signature check and fails at the lookup.
    for (const [qr, reason, msg] of [
      [
        tampered(card(claimsOf(visitor.nik)), { status: 'NORMAL', nama: 'X' }),
        'signature',
        'Tanda tangan kode QR tidak sah',
      ],
      ['JKT001', 'not_jws', 'Kode QR ini bukan kode QR pribadi Rinta'],
      [card(claimsOf('3171999999999999')), 'account', 'Akun tidak ditemukan'],
    ]) {
      const a = await verify(officer, qr);
      // A refused code is still a successful verification request: success is true and valid is
      // false. The scan route answers the same code with 400 and the same message.
      assert.deepEqual(a.body, { data: { valid: false, reason, msg }, success: true });
      const s = await scan(officer, qr, 1);
      assert.deepEqual([s.status, s.body], [400, { msg, success: false }]);
    }
    assert.deepEqual(await lastScan(), before);
  });

  test("an officer's check-in and check-out are recorded and pushed as the app's scan", async () => {
    // Opened before the scan, so the pushes can be read in the order the scans caused them.
    const stream = await openPushStream(server, (visitor as Registered & { push: string }).push);
    try {
      const qr = card(claimsOf(visitor.nik));
      const a = await scan(officer, qr, 1);
      assert.equal(a.status, 200, JSON.stringify(a.body));
      assert.equal((a.body.data as { recorded: boolean }).recorded, true);
      const pushed = await stream.next();
      assert.equal(pushed?.data.venueId, 'JKT002');
      // The push uses '0' for a check-in, while the status and history below use '1' for the same
      // event.
      assert.equal(pushed?.data.type, '0');
      assert.equal(pushed?.notification.body, 'Anda tercatat masuk di Kantor Rinta');
      // The app's own status and history see it.
      const status = await post(`${server.apiUrl}/qr_get_status`, [
        ['token', visitor.token],
        ['nik', visitor.nik],
      ]);
      const s = status.body.data as Record<string, unknown>;
      assert.deepEqual([s.type, s.venue_id, s.position], ['1', 'JKT002', '-6.2 106.8166']);
      const shown = await verify(officer, qr);
      assert.equal(
        (shown.body.data as { checked_in: { venue_id: string } }).checked_in.venue_id,
        'JKT002',
      );
      assert.deepEqual((shown.body.data as { officer_venue: unknown }).officer_venue, {
        id: 'JKT002',
        name: 'Kantor Rinta',
      });
      // Again: no second visit, no push.
      const again = await scan(officer, qr, 1);
      // The request succeeds but recorded is false, as the visitor is already checked in at this
      // venue.
      assert.equal((again.body.data as { recorded: boolean }).recorded, false);
      const out = await scan(officer, qr, 2);
      assert.equal((out.body.data as { recorded: boolean }).recorded, true);
      // Also proves that the repeated check-in pushed nothing: its message would have been next in
      // the stream and its text would not match.
      assert.equal(
        (await stream.next())?.notification.body,
        'Anda tercatat keluar dari Kantor Rinta',
      );
      const history = await post(`${server.apiUrl}/qr_history_mobile`, [
        ['token', visitor.token],
        ['nik', visitor.nik],
      ]);
      const rows = history.body.data as Array<Record<string, unknown>>;
      // Newest first, and only two rows for three accepted scans, since the repeat added none.
      assert.deepEqual(
        rows.map((r) => [r.type, r.venue_id]),
        [
          ['2', 'JKT002'],
          ['1', 'JKT002'],
        ],
      );
      const counts = await post(`${server.apiUrl}/qr_venue_stat/JKT002`, [
        ['token', visitor.token],
        ['id', 'JKT002'],
      ]);
      // One visitor counts once for the day, although there were two check-in requests and a
      // check-out.
      assert.equal((counts.body.data as Array<{ NORMAL: number }>)[0].NORMAL, 1);
    } finally {
      stream.close();
    }
  });

  test('refusals: no venue tie, a status that may not enter, a bad type', async () => {
    const qr = card(claimsOf(visitor.nik));
    // Taken before the first refusal and compared after the last, so one comparison covers the
    // three refused scans.
    const before = await lastScan();
    const untied = await scan(organiser, qr, 1);
    assert.deepEqual(untied.body, {
      msg: 'Akun petugas ini tidak bertugas di tempat mana pun',
      success: false,
    });
    assert.equal(untied.status, 403);
    // Only the type is wrong here, as the officer and the card are the ones that worked before.
    assert.equal((await scan(officer, qr, 3)).status, 400);
    await postJson(
      `${server.url}/admin/api/users/${visitor.nik}/status`,
      { status: 'POSITIF' },
      await server.adminHeaders(),
    );
    // The card still says NORMAL, so this 403 shows that the server decides by the account's
    // current status.
    const refused = await scan(officer, qr, 1);
    assert.deepEqual(
      [refused.status, refused.body.msg],
      [403, 'Anda tidak diizinkan untuk memasuki tempat ini.'],
    );
    assert.deepEqual(await lastScan(), before);
    await postJson(
      `${server.url}/admin/api/users/${visitor.nik}/status`,
      { status: 'NORMAL' },
      await server.adminHeaders(),
    );
  });

  // Reads what the tests above left behind, so it needs them to have run first on the same server.
  test('the audit log lists verifications and check-ins with who did them', async () => {
    const log = await fetch(`${server.url}/admin/audit?limit=1000`, {
      headers: await server.adminHeaders(),
    });
    const entries = ((await log.json()) as { data: Array<{ staff: string; action: string }> }).data;
    // Only entries under the officer's username count, which ties each action to the person who
    // did it.
    const ofOfficer = entries.filter((e) => e.staff === officer.username).map((e) => e.action);
    const id = String(visitor.user.id);
    for (const action of [
      `verify: valid, user #${id}`,
      'verify: refused (signature)',
      `officer check-in: user #${id} at JKT002`,
      `officer check-in: user #${id} at JKT002 (no change)`,
      `officer check-out: user #${id} at JKT002`,
      'POST /admin/api/verify/scan',
    ]) {
      // A prefix is enough, so an entry may carry more text after the expected words. On failure
      // the message lists all of the officer's entries.
      assert.ok(
        ofOfficer.some((a) => a === action || a.startsWith(action)),
        `${action} in ${ofOfficer.join(' | ')}`,
      );
    }
  });
});

test('without the key the verifier says it is off', async () => {
  // Started without qrKey, unlike the server in the group above, so it needs its own start and
  // dispose.
  const server = await startTestServer();
  try {
    const staff = await signInStaff(server, 'administrator');
    // The card is well formed and the session valid, which leaves the absent key as the reason for
    // the 503.
    const a = await postJson(
      `${server.url}/admin/api/verify`,
      { qr: card(claimsOf('1')) },
      { Authorization: `Bearer ${staff.session}` },
    );
    assert.deepEqual(
      [a.status, a.body],
      [503, { msg: 'Pemeriksaan kode QR belum disiapkan di server', success: false }],
    );
  } finally {
    await server.dispose();
  }
});

test('RINTA_QR_KEY of another form is refused at start without showing it', () => {
  const env = { RINTA_DEV_SIGN_IN: '1', RINTA_QR_KEY: 'short-secret-value' };
  // The check passes only if the error is a SettingError and its message does not contain the
  // rejected value.
  assert.throws(
    () => readSettings(env, '.'),
    (e: unknown) => e instanceof SettingError && !e.message.includes('short-secret-value'),
  );
  // The same settings with a well-formed key are accepted, so the refusal above was about the key
  // alone.
  assert.equal(readSettings({ ...env, RINTA_QR_KEY: KEY }, '.').qrKey, KEY);
});

test('add-staff --venue ties the account to a venue that exists', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'rinta-officer-'));
  const options = { dataDir, ...testDatabase(dataDir) };
  try {
    // A first start makes the database with its venues.
    await (await startTestServer({}, dataDir)).close();
    const password = 'sandi-yang-panjang';
    // Two refusals come first: a venue that does not exist, then an option the command does not
    // know. Both use the username that is added successfully afterwards.
    await assert.rejects(
      addStaff(options, ['pintu', 'venue_organiser', '--venue', 'NOPE01'], password),
      StaffCommandError,
    );
    await assert.rejects(
      addStaff(options, ['pintu', 'venue_organiser', '--place', 'JKT001'], password),
      StaffCommandError,
    );
    await addStaff(options, ['pintu', 'venue_organiser', '--venue', 'JKT001'], password);
    // Opens the database that the command wrote to, at the location derived from the same options,
    // and reads the account back without a server.
    const store = await openStore(storeLocation(options, 'api'));
    try {
      assert.equal((await store.staffByUsername('pintu'))?.venueId, 'JKT001');
      assert.equal(await store.staffByUsername('nope'), undefined);
    } finally {
      await store.close();
    }
  } finally {
    // Runs after the inner finally has closed the store, so no open database is left in the
    // directory being deleted.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
