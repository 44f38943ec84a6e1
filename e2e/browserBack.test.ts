import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { withFakeCamera } from './support/fakeCamera';
import { expectStack, routeNames } from './support/routeStack';
import { chooseAccount, mainScreen, signIn } from './support/signIn';
import { checkIn, freshEmail, freshNik, registerAndSignIn } from './support/users';

// The selfie screen opens the camera: Chromium's fake one, without the prompt.
test.use({ launchOptions: withFakeCamera() });

/** The browser's Back or Forward; the page must still be the app's. */
async function browser(page: Page, step: 'back' | 'forward'): Promise<void> {
  const origin = new URL(page.url()).origin;
  if (step === 'back') await page.goBack({ waitUntil: 'commit' });
  else await page.goForward({ waitUntil: 'commit' });
  expect(new URL(page.url()).origin).toBe(origin);
}

test('Back through registration goes step by step to /Login, a dialog first; Forward and a reload do no harm', async ({
  page,
  context,
  baseURL,
  consoleGuard: _consoleGuard,
}) => {
  await context.grantPermissions(['camera'], { origin: baseURL });
  const nik = freshNik('3174');
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  await chooseAccount(page, freshEmail('kembali'));
  const nikField = page.getByLabel('Nomor Induk Kependudukan / Paspor');
  await nikField.fill(nik);
  await page.getByLabel('No Telepon', { exact: true }).fill('081234567');
  await page.getByRole('checkbox', { name: 'Setuju' }).click();
  await page.getByRole('button', { name: 'SELANJUTNYA' }).click();
  await expect(page.getByText('Foto Selfie Wajah Anda')).toBeVisible();
  await expectStack(page, ['/Login', '/Register', '/PhotoUser']);

  // Back to the form, with what was typed still there.
  await browser(page, 'back');
  await expectStack(page, ['/Login', '/Register']);
  await expect(nikField).toHaveValue(nik);
  // Forward does not bring the selfie screen back, nor anything else.
  await browser(page, 'forward');
  await expectStack(page, ['/Login', '/Register']);

  // A dialog closes first.
  await page.getByRole('button', { name: 'Kode negara +62' }).click();
  await expect(page.getByLabel('Cari negara')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/Login', '/Register', 'dialog']);
  await browser(page, 'back');
  await expectStack(page, ['/Login', '/Register']);
  await expect(page.getByLabel('Cari negara')).toHaveCount(0);
  await expect(nikField).toHaveValue(nik);

  await browser(page, 'back');
  await expectStack(page, ['/Login']);
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();

  // A reload starts where the start goes for nobody signed in.
  await page.getByRole('button', { name: 'Masuk' }).click();
  await chooseAccount(page, freshEmail('kembali'));
  await expectStack(page, ['/Login', '/Register']);
  await page.reload();
  await expectStack(page, ['/Login']);
  await browser(page, 'forward');
  await expectStack(page, ['/Login']);
});

test('Back on a screen with a back of its own: the venue statistics in the history tab go back to the list', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'kembali-riwayat' });
  await checkIn(account, 'JKT001');
  await signIn(page, account.email);
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await page.getByRole('button', { name: 'Monumen Nasional' }).click();
  await expect(page.getByText('Jumlah Pengunjung Saat Ini')).toBeVisible({ timeout: 15_000 });

  await browser(page, 'back');
  await expect(page.getByLabel('Daftar riwayat').getByRole('button')).toHaveCount(1);
  await expectStack(page, ['/Main']);
  await expect(mainScreen(page)).toBeVisible();
});
