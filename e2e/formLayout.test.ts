import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { idToken, SERVER } from './support/server';
import { chooseAccount, mainScreen, signIn } from './support/signIn';
import { checkIn, freshEmail, freshNik, registerAndSignIn, selfie } from './support/users';

// Where things stand as a new user sees them on a phone: the phone row, the country list's
// search field, the QR page in development mode and the venue statistics while they load.
test.use({ viewport: { width: 390, height: 844 } });

async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  expect(found, 'a bounding box').not.toBeNull();
  return found!;
}

/** The dial-code box and the number's input box sit side by side, top and bottom level. */
async function expectPhoneRowLevel(page: Page): Promise<void> {
  const dial = await box(page.getByRole('button', { name: /^Kode negara / }));
  const number = await box(page.getByLabel('No Telepon', { exact: true }));
  expect(Math.abs(dial.y - number.y), 'tops level').toBeLessThanOrEqual(0.5);
  expect(Math.abs(dial.height - number.height), 'same height').toBeLessThanOrEqual(0.5);
  // 8 apart, the dial code first.
  expect(number.x - (dial.x + dial.width)).toBeCloseTo(8, 0);
}

test('registration: the phone row stays level with and without its message; the country search keeps its height', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  await chooseAccount(page, freshEmail('tata-letak'));
  await expectPhoneRowLevel(page);

  await page.getByLabel('No Telepon', { exact: true }).fill('0812');
  await page.getByRole('checkbox', { name: 'Setuju' }).click();
  await page.getByRole('button', { name: 'SELANJUTNYA' }).click();
  const message = page.getByText('No Telepon tidak sesuai');
  await expectPhoneRowLevel(page);
  // The message sits under the number, inside its column.
  const number = await box(page.getByLabel('No Telepon', { exact: true }));
  const under = await box(message);
  expect(under.y).toBeGreaterThanOrEqual(number.y + number.height);
  expect(under.x).toBeGreaterThanOrEqual(number.x);

  // The whole list, a long search result and a short one: the field stays 44 high, above the rows.
  await page.getByRole('button', { name: /^Kode negara / }).click();
  const search = page.getByLabel('Cari negara');
  for (const query of ['', 'a', '+65']) {
    await search.fill(query);
    const field = await box(search);
    expect(field.height, `the search field with "${query}"`).toBeCloseTo(44, 0);
    const first = await box(
      page.getByRole('dialog', { name: 'Pilih kode negara' }).getByRole('button').first(),
    );
    expect(first.y).toBeGreaterThanOrEqual(field.y + field.height);
  }
});

test('profile editing: the phone row stays level with and without its message', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'tata-letak-profil' });
  await signIn(page, account.email);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Ubah profil' }).click();
  await expect(page.getByLabel('Nama Lengkap')).toHaveValue('Siti Rahma');
  await expectPhoneRowLevel(page);
  await page.getByLabel('No Telepon', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Tidak boleh kosong')).toBeVisible();
  await expectPhoneRowLevel(page);
});

test('the QR page in development mode: the four lines clear the logo', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  // A user of the development server, which keeps data of its own.
  const email = freshEmail('tata-letak-dev');
  const form = new FormData();
  for (const [field, value] of Object.entries({
    nik: freshNik('3176'),
    nama: 'Siti Rahma',
    no_telp: '+62 081234567890',
    email,
    token_auth: await idToken(email),
  }))
    form.append(field, value);
  form.append('foto', selfie(), 'selfie.jpg');
  const registered = await fetch(`${SERVER}/dev/api/qr_register`, { method: 'POST', body: form });
  expect(registered.status).toBe(200);

  await page.goto('/');
  const logo = page.getByRole('button', { name: 'Logo Rinta' });
  await expect(logo).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 8; i++) await logo.click();
  await page.getByRole('button', { name: 'Development' }).click();
  await page.getByRole('button', { name: 'Masuk' }).click();
  await chooseAccount(page, email);
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });

  const lines = page.getByTestId('developmentLines');
  await expect(lines.getByText(/^Fcm Token : /)).toBeVisible({ timeout: 15_000 });
  const block = await box(lines);
  const mark = await box(page.getByRole('img', { name: 'Logo Rinta' }));
  expect(block.y + block.height, 'the lines end above the logo').toBeLessThanOrEqual(mark.y);
  for (const text of await lines.getByText(/ : /).all()) {
    const line = await box(text);
    expect(line.y + line.height).toBeLessThanOrEqual(mark.y);
  }
});

test('venue statistics: the small loading view keeps 72 under the venue header', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'tata-letak-lokasi' });
  await checkIn(account, 'JKT001');
  await signIn(page, account.email);
  // The statistics wait until they have been measured.
  let release: () => void = () => undefined;
  const measured = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/qr_venue_stat/**', async (route) => {
    await measured;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await page.getByLabel('Daftar riwayat').getByRole('button').first().click();
  const header = await box(page.getByTestId('venueHeader'));
  const indicator = await box(page.getByRole('progressbar', { name: 'Memuat' }));
  expect(indicator.y - (header.y + header.height)).toBeCloseTo(72, 0);
  expect(indicator.height).toBeCloseTo(72, 0);
  release();
  await expect(page.getByText('Jumlah Pengunjung Saat Ini')).toBeVisible({ timeout: 15_000 });
  await page.unroute('**/api/qr_venue_stat/**');
});
