import type { Page, ViewportSize } from '@playwright/test';

import { auditScreen } from './support/axe';
import { expect, test } from './support/consoleGuard';
import { playPosterOnCamera } from './support/posterCamera';
import { expectReflow } from './support/reflow';
import { expectStack } from './support/routeStack';
import { admin } from './support/server';
import { chooseAccount, mainScreen, signIn } from './support/signIn';
import { checkIn, freshEmail, freshNik, registerAndSignIn } from './support/users';

// Every screen and dialog a user meets, walked twice: audited by axe with the WCAG 2.1 A/AA rules
// on a phone's screen, and checked for reflow on the smallest one.
type Check = (page: Page, screen: string) => Promise<unknown>;
const SIZES: readonly {
  readonly name: string;
  readonly viewport: ViewportSize;
  readonly check: Check;
}[] = [
  { name: 'axe at 390 × 844', viewport: { width: 390, height: 844 }, check: auditScreen },
  { name: 'reflow at 320 × 568', viewport: { width: 320, height: 568 }, check: expectReflow },
];

const VENUE = { id: 'JKT002', name: 'Kantor Rinta' };
playPosterOnCamera('access', VENUE.id);

for (const { name, viewport, check } of SIZES) {
  test.describe(name, () => {
    test.use({ viewport });

    test('onboarding: login, the server question, the chooser, registration and the selfie', async ({
      page,
      consoleGuard: _consoleGuard,
    }) => {
      await page.goto('/');
      await expect(page.getByLabel('Logo Rinta')).toBeVisible();
      await check(page, 'splash');

      const masuk = page.getByRole('button', { name: 'Masuk' });
      await expect(masuk).toBeVisible({ timeout: 15_000 });
      await check(page, 'login');

      const logo = page.getByRole('button', { name: 'Logo Rinta' });
      for (let i = 0; i < 8; i++) await logo.click();
      await expect(page.getByText('Pilih server API yang akan anda gunakan ?')).toBeVisible();
      await check(page, 'server question');
      await page.getByRole('button', { name: 'Production' }).click();
      await expect(page.getByText('Pilih server API yang akan anda gunakan ?')).toHaveCount(0);

      await masuk.click();
      await expect(page.getByRole('dialog', { name: 'Pilih akun' })).toBeVisible();
      await check(page, 'account chooser');
      await chooseAccount(page, freshEmail('akses'));

      await expect(page.getByLabel('Formulir registrasi')).toBeVisible();
      await check(page, 'registration');
      await page.getByRole('checkbox', { name: 'Setuju' }).click();
      await page.getByRole('button', { name: 'SELANJUTNYA' }).click();
      await expect(page.getByText('Tidak boleh kosong')).toHaveCount(2);
      await check(page, 'registration with messages');

      await page.getByRole('button', { name: /^Kode negara/ }).click();
      const search = page.getByLabel('Cari negara');
      await expect(search).toBeVisible();
      await check(page, 'country list');
      await page.getByRole('button', { name: / \+65$/ }).click();
      await expect(search).toHaveCount(0);

      await page.getByLabel('Nomor Induk Kependudukan / Paspor').fill(freshNik('3174'));
      await page.getByLabel('No Telepon', { exact: true }).fill('81234567');
      await page.getByRole('button', { name: 'SELANJUTNYA' }).click();
      await expect(page.getByText('No Telepon tidak sesuai')).toBeVisible();
      await check(page, 'registration with a phone message');
      await page.getByLabel('No Telepon', { exact: true }).fill('812345678');
      await page.getByRole('button', { name: 'SELANJUTNYA' }).click();

      const shutter = page.getByRole('button', { name: 'Ambil foto' });
      await expect(shutter).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
      await check(page, 'selfie camera');
      await shutter.click();
      await expect(page.getByRole('button', { name: 'DAFTAR' })).toBeVisible();
      await check(page, 'selfie preview');
      await page.getByRole('button', { name: 'DAFTAR' }).click();

      await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
      await expectStack(page, ['/Main']);
      await check(page, 'main: QR code');
    });

    test('main screens: the card with the venue, the tabs, statistics, profile and the scanner', async ({
      page,
      consoleGuard: _consoleGuard,
    }) => {
      const account = await registerAndSignIn({ tag: 'akses', nikPrefix: '3174' });
      await checkIn(account, 'JKT001');
      await signIn(page, account.email);

      await expect(page.getByTestId('venueBox')).toBeVisible({ timeout: 15_000 });
      await check(page, 'main: QR code with the venue box');
      await page.getByRole('button', { name: 'Saya sudah keluar' }).click();
      await expect(page.getByRole('button', { name: 'Belum' })).toBeVisible();
      await check(page, 'check-out question');
      await page.getByRole('button', { name: 'Belum' }).click();
      await expectStack(page, ['/Main']);

      await page.getByRole('tab', { name: 'Riwayat' }).click();
      const rows = page.getByLabel('Daftar riwayat').getByRole('button');
      await expect(rows).toHaveCount(1, { timeout: 15_000 });
      await check(page, 'main: history');
      await rows.first().click();
      await expect(page.getByText('Jumlah Pengunjung Saat Ini')).toBeVisible({ timeout: 15_000 });
      await check(page, 'venue statistics');
      await page.getByRole('button', { name: 'Kembali' }).click();
      await expect(rows).toHaveCount(1);

      await page.getByRole('tab', { name: 'Notifikasi' }).click();
      await expect(page.getByTestId('emptyNotification')).toBeVisible();
      await check(page, 'main: notifications');

      await page.getByRole('tab', { name: 'Profil' }).click();
      await expect(page.getByRole('button', { name: 'LOG OUT' })).toBeVisible();
      await check(page, 'main: profile');
      await page.getByRole('button', { name: 'Ubah profil' }).click();
      const name = page.getByLabel('Nama Lengkap');
      await expect(name).toHaveValue('Siti Rahma');
      await check(page, 'profile editing');
      await name.fill('');
      await page.getByLabel('No Telepon', { exact: true }).fill('0812');
      await page.getByRole('button', { name: 'Simpan' }).click();
      await expect(page.getByText('Tidak boleh kosong')).toBeVisible();
      await expect(page.getByText('No Telepon tidak sesuai')).toBeVisible();
      await check(page, 'profile editing with messages');
      await page.getByRole('button', { name: 'Kembali' }).click();
      await expectStack(page, ['/Main']);

      await page.getByRole('tab', { name: 'Kode QR' }).click();
      await mainScreen(page).click();
      await expect(page.getByText('Arahkan kamera ke poster Rinta QR')).toBeVisible();
      await check(page, 'scanner');
      await expect(page.getByText('Apakah anda akan masuk atau keluar ?')).toBeVisible({
        timeout: 15_000,
      });
      await check(page, 'check-in question');
      // The poster stays before the camera, so the check-in goes on: the server's push about it
      // opens the venue screen, whose back leads to a fresh main screen.
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await expectStack(page, ['/Main', '/Venue']);
      await page.getByRole('button', { name: 'Kembali' }).click();
      await expectStack(page, ['/Main']);

      // The warning for a status that may not enter.
      await admin(`/users/${account.nik}/status`, { status: 'ODP' });
      await page.reload();
      await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('ODP', { exact: true })).toBeVisible();
      await mainScreen(page).click();
      await expect(page.getByText('Anda tidak diizinkan untuk memasuki tempat ini.')).toBeVisible();
      await check(page, 'warning');
      await page.getByRole('button', { name: 'Mengerti' }).click();
      await expectStack(page, ['/Main']);
    });
  });
}
