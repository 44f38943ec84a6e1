/*
 * Starts one server with one registered user and sends it randomly generated requests on both the
 * /api and /dev/api prefixes. Each endpoint is paired with a function giving an accepted form, and
 * the generators bend that form by dropping, replacing or adding fields before it is posted. The
 * runs share the server and its user, so a run meets whatever earlier runs have stored. The last
 * test depends on coming after the random ones, because it checks that the same user and the
 * venues are still served.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import {
  idTokenFor,
  post,
  rawRequest,
  register,
  startTestServer,
  wireTime,
} from './testSupport.ts';
import type { Field, FilePart, Registered, TestServer } from './testSupport.ts';

// Random forms for every multipart endpoint: each answer is a refusal or a success, never a
// server error, and the server keeps serving its data afterwards.

let server: TestServer;
/**
 * Set in the before hook, so still undefined while this module loads. That is why the entries of
 * the endpoints table are functions: they read the user and the token only when a form is
 * generated.
 */
let me: Registered;
let idToken: string;
/**
 * Not the registered user's address. The id token is issued for it, so address and token agree in
 * the accepted form of /qr_register.
 */
const newEmail = 'fuzz-new@example.com';

before(async () => {
  server = await startTestServer();
  me = await register(server, server.apiUrl, '3172000000000001', 'fuzz@example.com');
  idToken = await idTokenFor(server, newEmail);
});
after(async () => {
  await server.dispose();
});

/** The fields each endpoint reads, with a value it accepts (so random forms also get far in). */
const endpoints: Record<string, () => Record<string, string>> = {
  '/qr_login_google': () => ({ email: me.email }),
  '/qr_login_google_token': () => ({ email: newEmail, token_auth: idToken }),
  '/qr_register': () => ({
    nik: '3172000000000777',
    nama: 'Baru',
    no_telp: '+62 081234567890',
    email: newEmail,
    fcm_token: 'fcm-fuzz',
    token_auth: idToken,
  }),
  '/qr_edit_profile': () => ({
    nik: me.nik,
    nama: 'Nama',
    no_telp: '+62 081234567890',
    token: me.token,
  }),
  '/qr_get_status': () => ({ token: me.token, nik: me.nik }),
  '/qr_history_mobile': () => ({ token: me.token, nik: me.nik }),
  '/qr_venue_stat/JKT001': () => ({ token: me.token, id: 'JKT001' }),
  '/qr_update_fcm': () => ({ nik: me.nik, fcm_token: 'fcm-1', token: me.token }),
  '/qr_save_location': () => ({
    'data[0][latitude]': '-6.2',
    'data[0][longitude]': '106.8',
    'data[0][updated_at]': wireTime(2020, 5, 28, 10),
    token: me.token,
  }),
  '/qr_scan_enduser': () => ({
    venue_id: 'JKT001',
    nik: me.nik,
    scan_time: wireTime(2020, 5, 28, 10),
    status: 'NORMAL',
    token: me.token,
    type: '1',
  }),
  '/qr_scan': () => ({
    nik: me.nik,
    status: 'NORMAL',
    scan_time: wireTime(2020, 5, 28, 11),
    venue_id: '',
    venue_name: '',
    venue_type: '',
    action: '1',
    type: '2',
    token: me.token,
  }),
};

/**
 * The fixed values aim at particular parsers: 1e309 and 400 nines both become Infinity as a
 * JavaScript number, 70,000 characters make an oversized field, and the last entry has the shape
 * of a timestamp but names 30 February at 25:61:61.
 */
const hostileText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme', maxLength: 300 }),
  fc.string({ unit: fc.constantFrom('\u0000', '\r', '\n', '"', "'", '%', '\\', '--', ';', 'é') }),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1e309',
    'NaN',
    '9'.repeat(400),
    'x'.repeat(70_000),
    "' OR '1'='1",
    '../../server-secret.key',
    '{"$gt":""}',
    '2020-02-30T25:61:61+00:00',
  ),
);

const filePart: fc.Arbitrary<FilePart> = fc.record({
  bytes: fc.tuple(fc.boolean(), fc.uint8Array({ maxLength: 600 })).map(([jpeg, rest]) => {
    // Files with the flag set begin with FF D8 FF E0, the start of a JPEG, but go on with random
    // bytes, so they look like a photo only at first sight. With the flag off and no random bytes
    // the file is empty.
    const head = jpeg ? [0xff, 0xd8, 0xff, 0xe0] : [];
    return new Uint8Array([...head, ...rest]) as Uint8Array<ArrayBuffer>;
  }),
  filename: fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('a.jpg', '../x', '', '\u0000')),
  type: fc.constantFrom(undefined, 'image/jpeg', 'text/plain', 'application/octet-stream'),
});

/** A value for a field the endpoint reads: left out, the accepted one, hostile text or a file. */
const valueFor = (accepted: string): fc.Arbitrary<string | FilePart | null> =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constant(accepted) },
    { weight: 3, arbitrary: hostileText },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: filePart },
  );

/**
 * The path is drawn first because the field names depend on it. The callback runs during
 * generation, after the before hook, so the accepted values hold a real token.
 */
const forms = fc.constantFrom(...Object.keys(endpoints)).chain((path) => {
  const accepted = endpoints[path]();
  // A null stands for a field left out and is filtered away below. The others keep the order of
  // the accepted form.
  const known = fc.tuple(
    ...Object.entries(accepted).map(([name, value]) =>
      valueFor(value).map((v): Field | null => (v === null ? null : [name, v])),
    ),
  );
  // Up to four more fields, appended after the known ones. Names are also drawn from the accepted
  // form, so a field can occur twice, once as text and once as a file for instance.
  const extra = fc.array(
    fc.tuple(
      fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom(...Object.keys(accepted), 'foto')),
      fc.oneof(hostileText, filePart),
    ),
    { maxLength: 4 },
  );
  return fc.record({
    path: fc.constant(path),
    env: fc.constantFrom('/api', '/dev/api'),
    fields: fc
      .tuple(known, extra)
      .map(([k, e]) => [...k.filter((f): f is Field => f !== null), ...(e as Field[])]),
  });
});

describe('random multipart forms', () => {
  test('are answered with a JSON refusal or success, never a 5xx', async () => {
    // Gathers the status of each run, so that the checks after the property can tell what the runs
    // really reached.
    const seen: number[] = [];
    await fc.assert(
      fc.property(forms, async ({ path, env, fields }) => {
        const a = await post(server.url + env + path, fields);
        seen.push(a.status);
        assert.ok(a.status < 500, `${path} answered ${a.status}: ${JSON.stringify(a.body)}`);
        assert.equal(typeof a.body.success, 'boolean');
        // A refusal must carry a text message besides the success flag.
        if (a.status >= 400) assert.equal(typeof a.body.msg, 'string');
      }),
      { numRuns: 300 },
    );
    // The runs reached both refusals and successes.
    assert.ok(seen.some((s) => s === 200));
    // Without these two checks the property would also hold if every form were refused at the
    // door, for example because the token was not accepted.
    assert.ok(seen.some((s) => s >= 400));
  });

  // Uses a raw request because a form helper would produce a well-formed body. The boundary is
  // empty, quoted, 80 dashes long or random text, and the bytes need not contain it at all.
  test('random bytes under a multipart content type are refused, never a 5xx', async () => {
    await fc.assert(
      fc.property(
        fc.constantFrom(...Object.keys(endpoints)),
        fc.oneof(fc.string(), fc.constantFrom('', 'x', '"a b"', '-'.repeat(80))),
        fc.uint8Array({ maxLength: 2000 }),
        async (path, boundary, bytes) => {
          const a = await rawRequest(server, `/api${path}`, {
            method: 'POST',
            headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
            body: Buffer.from(bytes),
          });
          // Stricter than the property above: a success fails here too, since random bytes cannot
          // be expected to form the fields an endpoint needs.
          assert.ok(a.status >= 400 && a.status < 500, `${path} answered ${a.status}: ${a.text}`);
        },
      ),
      { numRuns: 200 },
    );
  });

  test('afterwards the server still serves the user and the venues', async () => {
    const s = await post(`${server.apiUrl}/qr_get_status`, [
      ['token', me.token],
      ['nik', me.nik],
    ]);
    // The token from the before hook must still work, so no random form may have ended the session
    // or removed the user.
    assert.equal(s.status, 200);
    assert.equal(s.body.success, true);
    const venues = await (
      await fetch(`${server.url}/admin/api/venues`, { headers: await server.adminHeaders() })
    ).json();
    // The same count as the venues JKT001 to JKT004 of a new server: the random forms neither
    // added nor removed one.
    assert.equal((venues as { data: unknown[] }).data.length, 4);
  });
});
