/*
 * Drives the API over HTTP as the app would, against one test server shared by the whole run. The
 * first group is a single story: its tests run in order and build on the account, token and scans
 * left by the earlier ones, so none of them can be moved or run alone. The later groups register
 * their own users and cover the daily venue counts and the separation of the two environments.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  idTokenFor,
  jpegBytes,
  pngBytes,
  post,
  register,
  startTestServer,
  wireTime,
} from './testSupport.ts';
import type { Registered, TestServer } from './testSupport.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.dispose();
});

const NIK = '3171234567890001';
const EMAIL = 'siti@example.com';

describe('a user from sign-in to check-out', () => {
  // Filled in a hook because the describe body runs while tests are being collected, before the
  // server has an address.
  let api: string;
  // Set by the registration test; the later tests of this group use its token and user.
  let me: Registered;

  before(() => {
    api = server.apiUrl;
  });

  test('an unknown address is not registered', async () => {
    // An unknown address is a normal answer, status 200 with success false, not an error. This
    // must run before the registration below, which makes the same address known.
    const a = await post(`${api}/qr_login_google`, [['email', EMAIL]]);
    assert.deepEqual([a.status, a.body], [200, { success: false }]);
  });

  test('registration answers the account with an access token and a served selfie', async () => {
    me = await register(server, api, NIK, EMAIL, [['fcm_token', 'device-token-1']]);
    assert.equal(typeof me.token, 'string');
    // Comparing the key list fixes the order of the fields as well as their names, and fails when
    // an extra field slips into the answer.
    assert.deepEqual(Object.keys(me.user), [
      'id',
      'nik',
      'nama',
      'foto',
      'ktp',
      'no_telp',
      'email',
      'use_status',
    ]);
    assert.equal(me.user.nik, NIK);
    assert.equal(me.user.nama, '-');
    assert.equal(me.user.no_telp, '+62 081234567890');
    assert.equal(me.user.email, EMAIL);
    assert.equal(me.user.use_status, false);
    const foto = String(me.user.foto);
    // The name in the address is 32 hex digits chosen by the server; the uploaded name selfie.jpg
    // does not appear in it.
    assert.match(foto, new RegExp(`^${server.url}/api/foto/[a-f0-9]{32}\\.jpg$`));
    // The request carries a JSON Content-Type although it has no body; the photo must be served
    // all the same.
    const res = await fetch(foto, { headers: { 'Content-Type': 'application/json' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    // The selfie comes back byte for byte, so it was not re-encoded on the way.
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), jpegBytes());
  });

  test('the server received the registration fields in the order sent', () => {
    // `find` takes the first registration the server received, which is the one made in the test
    // above.
    const form = server.forms.find((f) => f.path === '/qr_register');
    assert.ok(form);
    assert.deepEqual(
      form.fields.map((f) => f.name),
      ['nik', 'nama', 'no_telp', 'email', 'fcm_token', 'token_auth'],
    );
    assert.deepEqual(
      form.files.map((f) => [f.name, f.filename]),
      [['foto', 'selfie.jpg']],
    );
  });

  test('the address is now registered and logs in with a fresh ID token', async () => {
    // This call only tells whether the address is registered. The access token comes from the next
    // one, which also needs an ID token for the address.
    const known = await post(`${api}/qr_login_google`, [['email', EMAIL]]);
    assert.deepEqual(known.body, { success: true });
    const a = await post(`${api}/qr_login_google_token`, [
      ['email', EMAIL],
      ['token_auth', await idTokenFor(server, EMAIL)],
    ]);
    assert.equal(a.status, 200);
    const data = a.body.data as { token: string; user: { nik: string } };
    assert.equal(a.body.success, true);
    assert.equal(data.user.nik, NIK);
    // The new access token works as well as the first one.
    const s = await post(`${api}/qr_get_status`, [
      ['token', data.token],
      ['nik', NIK],
    ]);
    assert.equal(s.status, 200);
  });

  test('a new user is NORMAL and at home', async () => {
    const a = await post(`${api}/qr_get_status`, [
      ['token', me.token],
      ['nik', NIK],
    ]);
    // Without any scan the place fields are null rather than absent, and the status is NORMAL from
    // the start.
    assert.deepEqual(a.body, {
      data: {
        position: null,
        scan_time: null,
        status: 'NORMAL',
        type: null,
        venue_id: null,
        venue_name: null,
        venue_type: null,
        expired: null,
        keterangan: null,
      },
      success: true,
    });
  });

  test('a check-in records the venue position and the scan time as server time', async () => {
    const a = await post(`${api}/qr_scan_enduser`, [
      ['venue_id', 'JKT002'],
      ['nik', NIK],
      ['scan_time', wireTime(2020, 5, 28, 14, 5, 9)],
      ['status', 'NORMAL'],
      ['token', me.token],
      ['type', '1'],
    ]);
    assert.deepEqual([a.status, a.body], [200, { success: true }]);
    const s = await post(`${api}/qr_get_status`, [
      ['token', me.token],
      ['nik', NIK],
    ]);
    // The request names only the venue id: position, name and type come from the server's venue
    // data, with the position as latitude and longitude in one string. The 14:05:09 sent through
    // wireTime comes back as '2020-05-28T14:05:09', without a zone.
    assert.deepEqual(s.body.data, {
      position: '-6.2 106.8166',
      scan_time: '2020-05-28T14:05:09',
      status: 'NORMAL',
      type: '1',
      venue_id: 'JKT002',
      venue_name: 'Kantor Rinta',
      venue_type: 'Perkantoran',
      expired: null,
      keterangan: null,
    });
  });

  test('the self check-out without a venue leaves the venue checked in at', async () => {
    // The venue fields are sent empty, so the server must take the venue from the last scan, the
    // check-in at JKT002 above.
    const a = await post(`${api}/qr_scan`, [
      ['nik', NIK],
      ['status', 'NORMAL'],
      ['scan_time', wireTime(2020, 5, 28, 16, 30, 0)],
      ['venue_id', ''],
      ['venue_name', ''],
      ['venue_type', ''],
      ['action', '1'],
      ['type', '2'],
      ['token', me.token],
    ]);
    assert.equal(a.status, 200);
    assert.equal(a.body.success, true);
    const data = a.body.data as Record<string, unknown>;
    assert.equal(data.type, '2');
    assert.equal(data.venue_id, 'JKT002');
    assert.equal(data.position, '-6.2 106.8166');
    assert.equal(data.scan_time, '2020-05-28T16:30:00');
  });

  test('a self check-out while at home records a home entry', async () => {
    // The request matches the previous check-out except for its time, but the last scan is now a
    // check-out. There is no venue left to leave, so venue_id and position are null.
    const a = await post(`${api}/qr_scan`, [
      ['nik', NIK],
      ['status', 'NORMAL'],
      ['scan_time', wireTime(2020, 5, 29, 8, 0, 0)],
      ['venue_id', ''],
      ['venue_name', ''],
      ['venue_type', ''],
      ['action', '1'],
      ['type', '2'],
      ['token', me.token],
    ]);
    const data = a.body.data as Record<string, unknown>;
    assert.deepEqual([data.type, data.venue_id, data.position], ['2', null, null]);
  });

  test('the history lists the scans newest first', async () => {
    const a = await post(`${api}/qr_history_mobile`, [
      ['token', me.token],
      ['nik', NIK],
    ]);
    assert.equal(a.status, 200);
    const rows = a.body.data as Array<Record<string, unknown>>;
    // These are the three scans of the tests above in reverse. The check-in through
    // /qr_scan_enduser sent no action and shows null, while both self check-outs show the '1' they
    // sent.
    assert.deepEqual(
      rows.map((r) => [r.scan_time, r.type, r.venue_id, r.action]),
      [
        ['2020-05-29T08:00:00', '2', null, '1'],
        ['2020-05-28T16:30:00', '2', 'JKT002', '1'],
        ['2020-05-28T14:05:09', '1', 'JKT002', null],
      ],
    );
    // Row 2 is the oldest scan, the check-in, which has a venue and so a position to check below.
    assert.deepEqual(Object.keys(rows[2]), [
      'action',
      'id',
      'nik',
      'position',
      'scan_time',
      'status',
      'update_time',
      'type',
      'venue_id',
      'venue_name',
      'venue_type',
    ]);
    assert.equal(rows[2].nik, NIK);
    assert.equal(rows[2].position, '-6.2 106.8166');
    // Only the shape is checked, to whole seconds and without a zone, because the test does not
    // know the value in advance.
    assert.match(String(rows[2].update_time), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    assert.equal(new Set(rows.map((r) => r.id)).size, 3);
  });

  test('profile edit without a photo keeps the photo', async () => {
    const a = await post(`${api}/qr_edit_profile`, [
      ['nik', NIK],
      ['nama', 'Siti Rahayu'],
      ['no_telp', '+65 912345678'],
      ['token', me.token],
    ]);
    assert.equal(a.status, 200);
    const data = a.body.data as { token: string; user: Record<string, unknown> };
    // Editing the profile keeps the current access token; it is repeated in the answer, not
    // replaced.
    assert.equal(data.token, me.token);
    assert.equal(data.user.nama, 'Siti Rahayu');
    assert.equal(data.user.no_telp, '+65 912345678');
    // The whole address is compared, so an edit without a photo must not even rename the stored
    // file.
    assert.equal(data.user.foto, me.user.foto);
  });

  test('profile edit with a photo serves the new one and removes the old', async () => {
    const png = pngBytes();
    // The bytes are a PNG under a .jpg file name. The address ending and the content type checked
    // below must follow the bytes, not the name.
    const a = await post(`${api}/qr_edit_profile`, [
      ['nik', NIK],
      ['nama', 'Siti Rahayu'],
      ['no_telp', '+65 912345678'],
      ['token', me.token],
      ['foto', { bytes: png, filename: 'IMG_0001.jpg' }],
    ]);
    assert.equal(a.status, 200);
    const foto = String((a.body.data as { user: { foto: string } }).user.foto);
    assert.notEqual(foto, me.user.foto);
    assert.match(foto, /\/api\/foto\/[a-f0-9]{32}\.png$/);
    const now = await fetch(foto);
    assert.equal(now.headers.get('content-type'), 'image/png');
    // The old address now answers 404, so replaced selfies do not remain reachable.
    assert.equal((await fetch(String(me.user.foto))).status, 404);
  });

  test('the push token and location reports are accepted', async () => {
    const fcm = await post(`${api}/qr_update_fcm`, [
      ['nik', NIK],
      ['fcm_token', 'device-token-2'],
      ['token', me.token],
    ]);
    assert.deepEqual([fcm.status, fcm.body], [200, { success: true }]);
    // The app sends the list as flat form fields with indexed names; data[0] is the first and only
    // report here.
    const loc = await post(`${api}/qr_save_location`, [
      ['data[0][latitude]', '-6.1754'],
      ['data[0][longitude]', '106.8272'],
      ['data[0][updated_at]', wireTime(2020, 6, 1, 9, 3, 7)],
      ['token', me.token],
    ]);
    assert.deepEqual([loc.status, loc.body], [200, { success: true }]);
    const kept = await fetch(`${server.url}/admin/api/users/${NIK}/locations`, {
      headers: await server.adminHeaders(),
    });
    // Read back through the admin API to show that the report was stored and not just accepted:
    // the coordinates have become numbers and the time has lost its wire format.
    assert.deepEqual(await kept.json(), {
      data: [{ latitude: -6.1754, longitude: 106.8272, updatedAt: '2020-06-01T09:03:07' }],
      success: true,
    });
  });
});

describe('venue statistics', () => {
  test('count each visitor once a day by the status of their last check-in', async () => {
    const api = server.apiUrl;
    const a = await register(server, api, '3171234567890101', 'a@example.com');
    const b = await register(server, api, '3171234567890102', 'b@example.com');
    const c = await register(server, api, '3171234567890103', 'c@example.com');
    // The form sends NORMAL every time, even for c after the admin change. The RECOVERED count
    // expected below therefore has to come from the status the server holds, not from the one
    // sent.
    const scan = (u: Registered, time: string, type = '1') =>
      post(`${api}/qr_scan_enduser`, [
        ['venue_id', 'JKT003'],
        ['nik', u.nik],
        ['scan_time', time],
        ['status', 'NORMAL'],
        ['token', u.token],
        ['type', type],
      ]);
    // Visitor a checks in once on the 27th and twice on the 28th with a check-out in between,
    // which must still count as one visit on the 28th.
    await scan(a, wireTime(2020, 5, 27, 10));
    await scan(a, wireTime(2020, 5, 28, 10));
    await scan(a, wireTime(2020, 5, 28, 11, 0, 0), '2');
    await scan(a, wireTime(2020, 5, 28, 12));
    await scan(b, wireTime(2020, 5, 28, 10));
    // c checks in while NORMAL, becomes RECOVERED, and checks in again the same day.
    await scan(c, wireTime(2020, 5, 28, 9));
    // The change falls between c's two check-ins of the same day, so the test can tell whether the
    // first or the last one decides.
    const admin = await fetch(`${server.url}/admin/api/users/${c.nik}/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(await server.adminHeaders()) },
      body: JSON.stringify({ status: 'RECOVERED' }),
    });
    assert.equal(admin.status, 200);
    await scan(c, wireTime(2020, 5, 28, 13));

    const stat = await post(`${api}/qr_venue_stat/JKT003`, [
      ['token', a.token],
      ['id', 'JKT003'],
    ]);
    assert.equal(stat.status, 200);
    // On the 28th a and b give NORMAL 2, and c counts only under RECOVERED, by the 13:00 check-in.
    // On the 27th only a was there. Statuses nobody had are listed as 0, and the newest day comes
    // first.
    assert.deepEqual(stat.body, {
      data: [
        { NORMAL: 2, ODP: 0, PDP: 0, POSITIF: 0, RECOVERED: 1, date: '2020-05-28' },
        { NORMAL: 1, ODP: 0, PDP: 0, POSITIF: 0, RECOVERED: 0, date: '2020-05-27' },
      ],
      success: true,
    });
    // `findLast` picks the latest request for this path, the one just sent.
    const form = server.forms.findLast((f) => f.path === '/qr_venue_stat/JKT003');
    assert.deepEqual(
      form?.fields.map((f) => f.name),
      ['token', 'id'],
    );
  });

  test('a venue nobody visited has an empty list', async () => {
    const u = await register(server, server.apiUrl, '3171234567890201', 'empty@example.com');
    const stat = await post(`${server.apiUrl}/qr_venue_stat/JKT004`, [
      ['token', u.token],
      ['id', 'JKT004'],
    ]);
    // No visits means no entries at all, not a day filled with zeros.
    assert.deepEqual(stat.body, { data: [], success: true });
  });
});

describe('the two environments', () => {
  test('keep separate users, tokens and photos', async () => {
    const prod = await register(server, server.apiUrl, '3171234567890301', 'env@example.com');
    const inDev = await post(`${server.devApiUrl}/qr_login_google`, [['email', 'env@example.com']]);
    assert.deepEqual(inDev.body, { success: false });
    // A valid token of "/api" is refused with 401 in "/dev/api", even before the person exists
    // there.
    const crossToken = await post(`${server.devApiUrl}/qr_get_status`, [
      ['token', prod.token],
      ['nik', prod.nik],
    ]);
    assert.equal(crossToken.status, 401);
    // The same person may register in the development environment too.
    const dev = await register(server, server.devApiUrl, prod.nik, 'env@example.com');
    assert.match(String(dev.user.foto), /\/dev\/api\/foto\//);
    const photoName = String(dev.user.foto).split('/').pop();
    // The photo name is taken from the development address and asked for under "/api": knowing a
    // name is not enough to fetch it from the other environment.
    assert.equal((await fetch(`${server.apiUrl}/foto/${photoName}`)).status, 404);
    // The development token works in its own environment, so the 401 above came from the mismatch
    // and not from the endpoint.
    const s = await post(`${server.devApiUrl}/qr_get_status`, [
      ['token', dev.token],
      ['nik', dev.nik],
    ]);
    assert.equal(s.status, 200);
  });
});
