// Venues from the console: adding and editing with every field checked before anything is
// written, who may reach which venue, and the printable poster whose code the app's scanner reads.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { pdfPageSize, pdfWords, renderPdfPage } from '../testing/pdfPage.ts';
import { signInStaff, startTestServer } from '../testSupport.ts';
import type { StaffSignIn, TestServer } from '../testSupport.ts';
import type { StaffRole } from '../store/Store.ts';
import { POSTER_TEXTS, QR_SIDE_MM } from './venuePoster.ts';

/**
 * One server and its stores serve all the suites, so writes carry over from test to test. JKT001
 * and JKT002 must never receive the name in `GOOD`, as later checks take that name for a write
 * that slipped through.
 */
let server: TestServer;
const staff = {} as Record<'admin' | 'organiser' | 'otherOrganiser' | 'health', StaffSignIn>;

before(async () => {
  server = await startTestServer({ venueWebHost: 'venue.example.test' });
  // Two organisers share a role, so that one can be tried against a venue the other owns.
  const roles: Record<keyof typeof staff, StaffRole> = {
    admin: 'administrator',
    organiser: 'venue_organiser',
    otherOrganiser: 'venue_organiser',
    health: 'health_officer',
  };
  for (const [key, role] of Object.entries(roles)) {
    staff[key as keyof typeof staff] = await signInStaff(server, role);
  }
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Buffer may be a view into a larger ArrayBuffer, hence the slice to exactly the file's bytes.
  // Handing them over spares the reader from fetching its module.
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
});

after(() => server.dispose());

/**
 * Calls the `api` environment with the session as a bearer token. The answer must be JSON, so this
 * suits refused poster requests but not a served PDF.
 */
async function call(who: StaffSignIn, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/admin/api${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${who.session}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text) as Record<string, unknown> };
}

/**
 * Reads the store directly, so a check sees what was written, whatever the route answered.
 */
const venueIn = async (id: string) => server.stores.api.venue(id);

const GOOD = { name: 'Taman Suropati', type: 'Taman', lat: -6.1996, lon: 106.8322 };

describe('adding and editing', () => {
  test('an administrator edits a venue; the id stays and the other environment is untouched', async () => {
    const before = await server.stores.dev.venue('JKT003');
    const a = await call(staff.admin, 'PUT', '/venues/JKT003', { ...GOOD, id: 'JKT003' });
    assert.equal(a.status, 200);
    assert.deepEqual(a.body.data, { id: 'JKT003', ...GOOD, organiser: null });
    assert.deepEqual(await venueIn('JKT003'), { id: 'JKT003', ...GOOD, organiser: null });
    assert.deepEqual(await server.stores.dev.venue('JKT003'), before);
  });

  test('a refused edit writes nothing', async () => {
    // Each body differs from `GOOD` in one respect, so the expected message can come from that
    // fault alone. In the last case `%2F` keeps the slash inside one path segment; the id then
    // fails the pattern and gets the same 404 as an unknown one.
    const cases: Array<[string, string, unknown, number, string]> = [
      ['unknown id', 'NOPE99', GOOD, 404, 'Tempat tidak ditemukan'],
      ['latitude past 90', 'JKT004', { ...GOOD, lat: 90.0001 }, 400, 'Lokasi tidak sesuai'],
      ['longitude past -180', 'JKT004', { ...GOOD, lon: -180.5 }, 400, 'Lokasi tidak sesuai'],
      ['latitude as text', 'JKT004', { ...GOOD, lat: '-6.2' }, 400, 'Lokasi tidak sesuai'],
      ['no type', 'JKT004', { name: 'X', lat: 1, lon: 1 }, 400, 'Data tidak lengkap'],
      ['blank name', 'JKT004', { ...GOOD, name: '   ' }, 400, 'Data tidak sesuai'],
      ['another id in the body', 'JKT004', { ...GOOD, id: 'JKT001' }, 400, 'Data tidak sesuai'],
      ['an id of the wrong form', '..%2FJKT004', GOOD, 404, 'Tempat tidak ditemukan'],
    ];
    const kept = await venueIn('JKT004');
    for (const [what, id, body, status, msg] of cases) {
      const a = await call(staff.admin, 'PUT', `/venues/${id}`, body);
      assert.deepEqual([a.status, a.body], [status, { msg, success: false }], what);
    }
    // One comparison after the loop is enough: a write by any of the cases would show here.
    assert.deepEqual(await venueIn('JKT004'), kept);
    assert.equal(await venueIn('NOPE99'), undefined);
  });

  test('a duplicate id is 409 and coordinates out of range add nothing', async () => {
    const dup = await call(staff.admin, 'POST', '/venues', { id: 'JKT001', ...GOOD });
    assert.deepEqual([dup.status, dup.body.msg], [409, 'Tempat sudah ada']);
    assert.notEqual((await venueIn('JKT001'))?.name, GOOD.name);
    // JSON has no NaN: `JSON.stringify` sends null, so the third case reaches the server as a
    // latitude that is not a number.
    for (const [lat, lon] of [
      [-91, 0],
      [0, 181],
      [Number.NaN, 0],
    ]) {
      const a = await call(staff.admin, 'POST', '/venues', { id: 'OUT001', ...GOOD, lat, lon });
      assert.deepEqual([a.status, a.body.msg], [400, 'Lokasi tidak sesuai'], `${lat} ${lon}`);
    }
    assert.equal(await venueIn('OUT001'), undefined);
  });
});

describe('who reaches which venue', () => {
  test('an organiser edits their own venue but not another organiser’s', async () => {
    const own = { id: 'ORG001', ...GOOD };
    assert.equal((await call(staff.organiser, 'POST', '/venues', own)).status, 200);
    const edit = await call(staff.organiser, 'PUT', '/venues/ORG001', { ...GOOD, name: 'Baru' });
    assert.equal(edit.status, 200);

    const other = staff.otherOrganiser;
    const list = await call(other, 'GET', '/venues');
    assert.ok(!(list.body.data as Array<{ id: string }>).some((v) => v.id === 'ORG001'));
    // The answer is 404 and not 403, the same as for an id that does not exist, so it does not
    // tell this organiser that the venue is there.
    for (const [method, path, body] of [
      ['PUT', '/venues/ORG001', { ...GOOD, name: 'Diambil alih' }],
      ['PUT', '/venues/JKT001', GOOD],
      ['GET', '/venues/ORG001/poster.pdf', undefined],
    ] as const) {
      const a = await call(other, method, path, body);
      assert.deepEqual(
        [a.status, a.body.msg],
        [404, 'Tempat tidak ditemukan'],
        `${method} ${path}`,
      );
    }
    // "Baru" is the owner's edit, so the other organiser's "Diambil alih" never landed. The
    // organiser field also outlived the owner's own edit.
    assert.equal((await venueIn('ORG001'))?.name, 'Baru');
    assert.equal((await venueIn('ORG001'))?.organiser, staff.organiser.username);
  });

  test('a health officer can neither list, add, edit nor print venues', async () => {
    // Here the role itself is refused, before any venue is looked up, which is why these get 403
    // where another organiser gets 404.
    for (const [method, path, body] of [
      ['GET', '/venues', undefined],
      ['POST', '/venues', { id: 'HLT001', ...GOOD }],
      ['PUT', '/venues/JKT002', GOOD],
      ['GET', '/venues/JKT002/poster.pdf', undefined],
    ] as const) {
      const a = await call(staff.health, method, path, body);
      assert.deepEqual(
        [a.status, a.body.msg],
        [403, 'Anda tidak berhak melakukan tindakan ini'],
        `${method} ${path}`,
      );
    }
    assert.notEqual((await venueIn('JKT002'))?.name, GOOD.name);
    assert.equal(await venueIn('HLT001'), undefined);
  });

  test('an edit by cookie without the CSRF token is refused and writes nothing', async () => {
    const kept = await venueIn('JKT002');
    // Not sent through `call`, whose bearer header would replace the cookie sign-in under test.
    // The split keeps the `name=value` pair and drops the cookie's attributes.
    const res = await fetch(`${server.url}/admin/api/venues/JKT002`, {
      method: 'PUT',
      headers: { cookie: staff.admin.cookie.split(';')[0], 'Content-Type': 'application/json' },
      body: JSON.stringify(GOOD),
    });
    assert.equal(res.status, 403);
    assert.deepEqual(await venueIn('JKT002'), kept);
  });
});

describe('the poster', () => {
  const poster = async (id: string, file: string) => {
    const res = await fetch(`${server.url}/admin/api/venues/${id}/${file}`, {
      headers: { Authorization: `Bearer ${staff.admin.session}` },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    return new Uint8Array(await res.arrayBuffer());
  };
  const codes = async (png: Buffer) =>
    readBarcodes(new Blob([new Uint8Array(png)]), { formats: ['QRCode'], tryHarder: true });

  test('one A4 page whose code, as printed, reads exactly what the app’s scanner takes', async () => {
    // Accented Latin, Greek and Cyrillic in one name: a letter the font lacked would print as "?"
    // and fail the word check below. The id's mixed case, `_` and `-` must come through unchanged
    // in both codes.
    const venue = {
      id: 'Kafe_Ubud-7',
      name: 'Kafé Ŝtelo — Ελληνικά Кафе',
      type: 'Kafe & Restoran',
      lat: -8.5,
      lon: 115.26,
    };
    assert.equal((await call(staff.admin, 'POST', '/venues', venue)).status, 200);
    for (const [file, text, words] of [
      ['poster.pdf', venue.id, POSTER_TEXTS.id],
      ['web-poster.pdf', `https://venue.example.test/venue/${venue.id}`, POSTER_TEXTS.web],
    ] as const) {
      const pdf = await poster(venue.id, file);
      const size = pdfPageSize(pdf);
      // A4 is 210 by 297 mm, or 595.28 by 841.89 points, which round to 595 and 842. The last
      // number is the page count.
      assert.deepEqual(
        [Math.round(size.width), Math.round(size.height), size.pages],
        [595, 842, 1],
      );
      // At 72 dpi a pixel is a point: the code's size on paper can be measured.
      const found = await codes(renderPdfPage(pdf, 72));
      // Comparing the whole list also fails on a second code on the page, and ensures that
      // `found[0]` exists below.
      assert.deepEqual(
        found.map((b) => b.text),
        [text],
        file,
      );
      const { topLeft, topRight } = found[0].position;
      // Pixels to inches to millimetres: 140 mm is about 397 pixels at 72 dpi, and the 1 mm
      // allowed is just under 3 pixels.
      const sideMm = ((topRight.x - topLeft.x) / 72) * 25.4;
      assert.ok(Math.abs(sideMm - QR_SIDE_MM) < 1, `${sideMm} mm`);
      // Long texts are wrapped over several lines on the poster, so line breaks are folded into
      // single spaces before the search.
      const printed = pdfWords(pdf).replace(/\s+/g, ' ');
      for (const part of [venue.name, venue.type, words.id, words.en, text]) {
        assert.ok(printed.includes(part), `${file} lacks "${part}" in: ${printed}`);
      }
    }
  });

  test('the longest id still reads from a coarse print', async () => {
    // 1 + 15 × 4 + 3 = 64 characters, the most the add route accepts for an id.
    const id = `A${'b9_-'.repeat(15)}xyz`;
    assert.equal(id.length, 64);
    assert.equal((await call(staff.admin, 'POST', '/venues', { id, ...GOOD })).status, 200);
    // At 50 dpi the 140 mm code is about 276 pixels wide; over 41 modules that leaves under 7
    // pixels each.
    const found = await codes(renderPdfPage(await poster(id, 'web-poster.pdf'), 50));
    assert.deepEqual(
      found.map((b) => b.text),
      [`https://venue.example.test/venue/${id}`],
    );
  });

  test('an unknown file or venue is 404', async () => {
    // Two different refusals: `poster.doc` fails the file pattern before any look-up, while
    // `NOPE99` passes it and is then not found in the store.
    for (const path of ['/venues/JKT001/poster.doc', '/venues/NOPE99/poster.pdf']) {
      assert.equal((await call(staff.admin, 'GET', path)).status, 404, path);
    }
  });
});
