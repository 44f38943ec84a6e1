/*
 * Follows a venue from the console's form to a check-in in the app, then covers sign-out, a role
 * without the venues page, and the English texts. In the first test each stage feeds the next: the
 * saved venue gives a PDF poster, the rendered page is decoded, and the same image becomes the
 * film for a second browser's camera. The stages therefore cannot be reordered. The audit log is
 * read last, because its checks count on the refusals and edits made along the way.
 */
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { translator } from '../console/src/language/catalogue';
import { pdfWords, renderPdfPage } from '../server/testing/pdfPage';
import { auditScreen } from './support/axe';
import { expect, test } from './support/consoleGuard';
import { guardConsole } from './support/consoleGuard';
import { withFakeCamera } from './support/fakeCamera';
import { pngToY4m } from './support/pngToY4m';
import { expectStack } from './support/routeStack';
import { SERVER, staffHeaders } from './support/server';
import { mainScreen as scanButton, signIn } from './support/signIn';
import { consoleTexts as t, createStaff, signInConsole } from './support/staff';
import { registerAndSignIn, serverStatus } from './support/users';

const require = createRequire(__filename);

test.beforeAll(() => {
  // The decoder gets its WebAssembly from the installed package, so reading a code needs no
  // download.
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a window onto a larger ArrayBuffer. Cutting from byteOffset for
  // byteLength bytes hands over the module alone, without neighbouring memory.
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
});

/**
 * Fills the form for adding a venue and presses save, without waiting for the outcome. Coordinates
 * are strings so that a caller can type values the page must refuse. The returned locator lets the
 * caller look for errors inside this form; the edit form has another title and is not matched.
 */
async function fillVenue(page: Page, v: Record<'id' | 'name' | 'type' | 'lat' | 'lon', string>) {
  const form = page.getByRole('form', { name: t('venues.form.addTitle') });
  for (const [field, key] of [
    ['id', 'venues.form.id'],
    ['name', 'venues.form.name'],
    ['type', 'venues.form.type'],
    ['lat', 'venues.form.lat'],
    ['lon', 'venues.form.lon'],
  ] as const) {
    // fill replaces what the field held, so the form can be submitted again after a refusal
    // without clearing it.
    await form.getByLabel(t(key), { exact: true }).fill(v[field]);
  }
  await form.getByRole('button', { name: t('venues.form.save') }).click();
  return form;
}

test('staff add a venue in the console, print its poster, and the app checks in by that poster', async ({
  page,
  baseURL,
  consoleGuard: _consoleGuard,
}) => {
  test.setTimeout(120_000);
  const organiser = await createStaff('venue_organiser', 'pengelola');
  // The id is the current time in base 36, which keeps it short and lets reruns add a venue
  // without meeting the duplicate refusal. Rows, the poster's code and audit entries are all
  // matched by it.
  const venue = {
    id: `CV${Date.now().toString(36).toUpperCase()}`,
    name: 'Gedung Kesenian Jakarta',
    type: 'Gedung pertunjukan',
    lat: '-6.1667',
    lon: '106.8338',
  };

  // The console, signed in as the organiser: the sign-in page, then the venues page.
  await page.goto(`${SERVER}/console`);
  await expect(page.getByRole('heading', { name: t('signIn.title') })).toBeVisible();
  await auditScreen(page, 'console sign-in');
  await page.getByLabel(t('signIn.username')).fill(organiser.username);
  // A wrong password on purpose: it leaves the "sign-in 401" entry expected in the audit log
  // below.
  await page.getByLabel(t('signIn.password')).fill('bukan-sandinya-123');
  await page.getByRole('button', { name: t('signIn.submit') }).click();
  await expect(page.getByRole('alert')).toHaveText('Nama pengguna atau kata sandi salah');
  await auditScreen(page, 'console sign-in refused');
  await signInConsole(page, organiser);
  await expect(page).toHaveURL(`${SERVER}/console/venues`);
  // The list is empty for this new organiser even though JKT001 is already taken, as the duplicate
  // refusal below shows.
  await expect(page.getByText(t('venues.empty'))).toBeVisible();
  await auditScreen(page, 'console venues, none yet');

  // Refusals: coordinates out of range (checked on the page), a duplicate id (by the server).
  await page.getByRole('button', { name: t('venues.add') }).click();
  // Each value lies one degree outside its range, -90 to 90 for latitude and -180 to 180 for
  // longitude, and both messages must show together.
  let form = await fillVenue(page, { ...venue, lat: '-91', lon: '181' });
  await expect(form.getByText(t('venues.form.latRange'))).toBeVisible();
  await expect(form.getByText(t('venues.form.lonRange'))).toBeVisible();
  await auditScreen(page, 'console venue form with errors');
  // Valid coordinates are typed again here, so the id is the one thing left to refuse.
  form = await fillVenue(page, { ...venue, id: 'JKT001' });
  await expect(form.getByRole('alert')).toHaveText('Tempat sudah ada');

  await fillVenue(page, venue);
  await expect(page.getByRole('status')).toHaveText(t('venues.form.saved', { id: venue.id }));
  // A locator is looked up anew at each use, so this one also finds the row after the edit changes
  // its text.
  const row = page.getByRole('row').filter({ hasText: venue.id });
  await expect(row).toContainText(venue.name);
  await auditScreen(page, 'console venues with one');

  // An edit, and a reload keeps the organiser signed in.
  await row.getByRole('button', { name: t('venues.edit', { name: venue.name }) }).click();
  const editForm = page.getByRole('form', { name: t('venues.form.editTitle', { id: venue.id }) });
  // The id must stay fixed after saving, since the printed code and the venue's address on the
  // server both carry it.
  await expect(editForm.getByLabel(t('venues.form.id'), { exact: true })).toHaveAttribute(
    'readonly',
  );
  await editForm.getByLabel(t('venues.form.type'), { exact: true }).fill('Teater');
  await editForm.getByRole('button', { name: t('venues.form.save') }).click();
  await expect(row).toContainText('Teater');
  await page.reload();
  await expect(page.getByRole('row').filter({ hasText: venue.id })).toContainText('Teater');
  await page.getByLabel(t('venues.search')).fill('kesenian');
  // The organiser has a single venue, so the two rows are the table's header and the match. The
  // lower-case search word also shows that case is ignored.
  await expect(page.getByRole('row')).toHaveCount(2);

  // The poster as downloaded: its words name the venue, its printed code holds the venue id.
  const download = page.waitForEvent('download');
  // The wait for the download began before this click; started afterwards, it could miss a quick
  // one.
  await page.getByRole('link', { name: t('venues.posterId', { name: venue.name }) }).click();
  const pdf = readFileSync(await (await download).path());
  const words = pdfWords(pdf).replace(/\s+/g, ' ');
  expect(words).toContain(venue.name);
  // The edited type proves that the poster is made from the venue as it now stands, not as first
  // saved.
  expect(words).toContain('Teater');
  const pagePng = renderPdfPage(pdf, 72);
  const codes = await readBarcodes(new Blob([new Uint8Array(pagePng)]), { formats: ['QRCode'] });
  // Comparing whole lists requires exactly one QR code on the page, holding the bare id and
  // nothing around it.
  expect(codes.map((c) => c.text)).toEqual([venue.id]);

  // The app, in a browser of its own whose camera films that printed page.
  const video = join(tmpdir(), `rinta-console-venues-${process.pid}.y4m`);
  // The film must exist before the launch below, which names it in a browser flag. The process id
  // in its name keeps parallel workers from overwriting each other's file.
  writeFileSync(video, pngToY4m(pagePng, { fit: 470 }));
  const appBrowser = await chromium.launch(
    withFakeCamera(`--use-file-for-fake-video-capture=${video}`),
  );
  try {
    const context = await appBrowser.newContext({
      baseURL,
      locale: 'id-ID',
      permissions: ['camera'],
    });
    const app = await context.newPage();
    // This page comes from a browser launched by hand, so the guard is attached by hand too.
    guardConsole(app);
    const account = await registerAndSignIn({ tag: 'konsol-tempat', nikPrefix: '3173' });
    await signIn(app, account.email);
    await scanButton(app).click();
    await expect(app.getByText('Apakah anda akan masuk atau keluar ?')).toBeVisible({
      timeout: 15_000,
    });
    await app.getByRole('button', { name: 'Masuk', exact: true }).click();
    // The server's push about the check-in opens the venue's screen.
    await expectStack(app, ['/Main', '/Venue']);
    // The name may also stand in hidden elements, so the check takes the first visible one.
    await expect(app.getByText(venue.name).filter({ visible: true }).first()).toBeVisible();
    expect(await serverStatus(account)).toMatchObject({ type: '1', venue_id: venue.id });
  } finally {
    await appBrowser.close();
  }

  // The audit log lists what the organiser did, refusals included.
  const audit = await fetch(`${SERVER}/admin/audit?limit=1000`, { headers: await staffHeaders() });
  // Joining action and status tells a refused POST from an accepted one. The list is reversed so
  // that the earlier entry has the lower index in the order check below.
  const entries = (
    (await audit.json()) as { data: Array<{ staff: string; action: string; status: number }> }
  ).data
    .filter((e) => e.staff === organiser.username)
    .map((e) => `${e.action} ${e.status}`)
    .reverse();
  expect(entries).toEqual(
    expect.arrayContaining([
      'sign-in 401',
      'sign-in 200',
      'GET /admin/api/venues 200',
      'POST /admin/api/venues 409',
      'POST /admin/api/venues 200',
      `PUT /admin/api/venues/${venue.id} 200`,
      `GET /admin/api/venues/${venue.id}/poster.pdf 200`,
    ]),
  );
  // indexOf gives -1 for a missing entry, which would pass as "less than"; the check above has
  // already made sure that both are present.
  expect(entries.indexOf('POST /admin/api/venues 409')).toBeLessThan(
    entries.indexOf('POST /admin/api/venues 200'),
  );
});

test('the console signs out, and a health officer has no venues page', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const officer = await createStaff('health_officer', 'petugas');
  await signInConsole(page, officer, t, '/venues');
  // Both sides of the rule are checked: no link leads to the venues, and opening their path
  // directly shows the "no page" heading.
  await expect(page.getByRole('link', { name: t('nav.venues') })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: t('shell.noPage') })).toBeVisible();
  await page.getByLabel(t('shell.language')).first().selectOption('en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The texts are written out in English from here on, because t still gives the Indonesian ones.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Staff sign-in' })).toBeVisible();
  // The reload shows that the session has really ended, and that the chosen language outlives it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Staff sign-in' })).toBeVisible();
});

test('the console in English: the sign-in and the venues page pass axe too', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const en = translator('en');
  const organiser = await createStaff('venue_organiser', 'organiser');
  await page.goto(`${SERVER}/console`);
  // The label is still Indonesian at this point, so it is looked up with t; after the switch the
  // texts come from en.
  await page.getByLabel(t('shell.language')).selectOption('en');
  await expect(page.getByRole('heading', { name: en('signIn.title') })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await auditScreen(page, 'console sign-in, English');
  // The choice is kept for the next visit.
  await signInConsole(page, organiser, en);
  await page.getByRole('button', { name: en('venues.add') }).click();
  // Saving the untouched form brings up the message for required fields, so the audit sees the
  // form in its error state.
  await page.getByRole('button', { name: en('venues.form.save') }).click();
  await expect(page.getByText(en('venues.form.required')).first()).toBeVisible();
  await auditScreen(page, 'console venue form, English');
});
