import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { playPosterOnCamera } from './support/posterCamera';
import { expectStack } from './support/routeStack';
import { freshEmail, freshNik } from './support/users';

// A visitor whose browser prefers English meets the app in English from the first screen; the
// profile page's choice turns it Indonesian at once and for the next starts. The server's push
// stream stays on: the check-in's own push lands in the middle.

const VENUE = { id: 'JKT002', name: 'Kantor Rinta' };
playPosterOnCamera('language', VENUE.id);
test.use({ locale: 'en-US' });

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

test('an English browser: sign-in, registration, check-in by poster, history and profile in English; "Indonesia" on the profile page turns the app Indonesian at once and after a restart', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 15_000 });
  expect(await pageLanguage(page)).toBe('en');
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Email').fill(freshEmail('bahasa'));
  await chooser.getByRole('button', { name: 'Continue' }).click();

  // Registration, its messages and the dial-code picker.
  await expect(page.getByLabel('Registration form')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('checkbox', { name: 'Agree' }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page.getByText('Must not be empty')).toHaveCount(2);
  await page.getByRole('button', { name: /^Country code/ }).click();
  await expect(page.getByPlaceholder('Search country')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Singapore \+65$/ })).toBeVisible();
  await page.getByRole('button', { name: /^Indonesia \+62$/ }).click();
  await page.getByLabel('National ID number (NIK) / Passport').fill(freshNik('3175'));
  await page.getByLabel('Phone number', { exact: true }).fill('812345678');
  await page.getByRole('button', { name: 'NEXT' }).click();

  // The selfie.
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Selfie of Your Face')).toBeVisible();
  await shutter.click();
  await page.getByRole('button', { name: 'REGISTER' }).click();

  // The card, then a check-in by the venue's poster.
  const scan = page.getByRole('button', { name: 'Scan QR' });
  await expect(scan).toBeVisible({ timeout: 15_000 });
  await expectStack(page, ['/Main']);
  await expect(page.getByRole('img', { name: 'Your QR code' })).toBeVisible();
  await expect(
    page.getByText('Show this QR code to the officer when entering and leaving the place'),
  ).toBeVisible();
  await scan.click();
  await expect(page.getByText('Point the camera at a Rinta QR poster')).toBeVisible();
  await expect(page.getByText('Are you checking in or checking out?')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Check in', exact: true }).click();
  await expectStack(page, ['/Main', '/Venue']);
  await expect(page.getByText('Location', { exact: true })).toBeVisible();
  await expect(page.getByText('Current Number of Visitors')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expectStack(page, ['/Main']);

  // History: the day heading and the row in English, the venue's name as the server sent it.
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByText('Trip History', { exact: true })).toBeVisible();
  await expect(page.getByText('Today', { exact: true })).toHaveCount(1);
  const rows = page.getByLabel('History list').getByRole('button');
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  await expect(rows.first()).toContainText(VENUE.name);
  await expect(rows.first()).toContainText(/Checked in : \d\d\.\d\d/);

  // The profile page in English, then Indonesian at once.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('My Profile')).toBeVisible();
  await expect(page.getByText('Phone Number')).toBeVisible();
  await expect(radio(page, 'Same as device')).toBeChecked();
  await radio(page, 'Indonesia').click();
  await expect(page.getByText('Profil Saya')).toBeVisible();
  await expect(radio(page, 'Indonesia')).toBeChecked();
  await expect(page.getByRole('tab', { name: 'Riwayat' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pindai QR' })).toBeVisible();
  expect(await pageLanguage(page)).toBe('id');
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(page.getByText('Hari Ini', { exact: true })).toHaveCount(1);
  const baris = page.getByLabel('Daftar riwayat').getByRole('button');
  await expect(baris).toHaveCount(1);
  await expect(baris.first()).toContainText(/Masuk : \d\d\.\d\d/);

  // A restart in the same English browser stays Indonesian.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Pindai QR' })).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByText('Tunjukan kode QR ini ke petugas saat masuk dan ke luar lokasi'),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByText('Profil Saya')).toBeVisible();
  await expect(radio(page, 'Indonesia')).toBeChecked();
  expect(await pageLanguage(page)).toBe('id');
});
