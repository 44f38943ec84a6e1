import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { withFakeCamera } from './support/fakeCamera';
import { expectStack } from './support/routeStack';
import { SERVER, staffHeaders } from './support/server';
import { mainScreen as scanButton, signIn } from './support/signIn';
import { registerAndSignIn, serverStatus } from './support/users';

// The camera sees only Chromium's moving test pattern, which holds no code: whatever is scanned
// here comes from the picked picture.
test.use({ launchOptions: withFakeCamera(), permissions: ['camera'] });

const VENUE = { id: 'JKT002', name: 'Kantor Rinta' };
const PICTURE_INPUT_ID = 'rinta-picture-input';

async function openScanner(page: Page, tag: string) {
  const account = await registerAndSignIn({ tag, nikPrefix: '3174' });
  await signIn(page, account.email);
  await expectStack(page, ['/Main']);
  await scanButton(page).click();
  await expectStack(page, ['/Main', '/Scan']);
  return account;
}

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listened for, the chooser is the test's to answer instead of being dismissed at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih dari galeri' }).click();
  const input = (await chooser).element();
  expect(await input.getAttribute('id')).toBe(PICTURE_INPUT_ID);
  expect(await input.getAttribute('accept')).toBe('image/*');
  await input.setInputFiles(file);
}

test('a poster picked as a file checks in as a camera scan does, and the check-in is announced', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await openScanner(page, 'galeri-poster');
  const poster = await fetch(`${SERVER}/admin/api/venues/${VENUE.id}/poster.png`, {
    headers: await staffHeaders(),
  });
  expect(poster.status).toBe(200);
  await pick(page, {
    name: 'poster.png',
    mimeType: 'image/png',
    buffer: Buffer.from(await poster.arrayBuffer()),
  });

  await expect(page.getByText('Apakah anda akan masuk atau keluar ?')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();

  // The server's push about the check-in opens the venue screen, as after a camera scan.
  await expect(page.getByText('Lokasi', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expectStack(page, ['/Main', '/Venue']);
  expect(await serverStatus(account)).toMatchObject({ type: '1', venue_id: VENUE.id });
  // Said to the screen reader by a polite live region that outlives the closed scanner.
  const region = page.getByRole('status').filter({ hasText: `Masuk: ${VENUE.name}` });
  await expect(region).toHaveAttribute('aria-live', 'polite');
});

test('a picture without a code says so, and the scanner stays', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await openScanner(page, 'galeri-kosong');
  await pick(page, {
    name: 'logo.png',
    mimeType: 'image/png',
    buffer: readFileSync(join(__dirname, '..', 'assets', 'images', 'ic_rinta_landscape.png')),
  });

  await expect(page.getByText('Tidak ada kode QR pada gambar ini')).toBeVisible({
    timeout: 15_000,
  });
  await expectStack(page, ['/Main', '/Scan']);
  expect(await serverStatus(account)).not.toMatchObject({ type: '1' });
});
