import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { SERVER } from './support/server';
import { chooseAccount, mainScreen } from './support/signIn';
import { freshEmail, registerOnServer } from './support/users';

/** The API paths the page asks, as "/api/..." or "/dev/api/...". */
function watchApi(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === SERVER && /^\/(dev\/)?api\//.test(url.pathname)) paths.push(url.pathname);
  });
  return paths;
}

/** From a fresh start to the login screen (the splash stays 2 s). */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByLabel('Logo Rinta')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({ timeout: 15_000 });
}

/** "Masuk", then the account chooser with `email`. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih akun' })).toBeVisible();
  const chooser = await chooseAccount(page, email);
  await expect(chooser).toHaveCount(0);
}

test('a new address: splash, login, "Masuk", the chooser, then the registration form', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const api = watchApi(page);
  await openLogin(page);
  // The splash went away with the move: it is not kept below the login screen.
  await expect(page.locator('[aria-label="Rinta"]')).toHaveCount(0);
  const email = freshEmail('baru');
  await signIn(page, email);

  await expect(page.getByLabel('Formulir registrasi')).toBeVisible();
  expect(api).toEqual(['/api/qr_login_google']);
  // The login screen stays below the form, for its back button.
  await expect(page.locator('[aria-label="Login"]')).toHaveCount(1);
});

test('closing the chooser: "Terjadi Kesalahan", and "Masuk" works again', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page
    .getByRole('dialog', { name: 'Pilih akun' })
    .getByRole('button', { name: 'Batal' })
    .click();
  await expect(page.getByText('Terjadi Kesalahan')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih akun' })).toBeVisible();
});

test('a registered address reaches the main screen at once, with the account stored and no way back', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const { email } = await registerOnServer({ tag: 'lama' });
  const api = watchApi(page);
  await openLogin(page);
  await signIn(page, email);

  await expect(mainScreen(page)).toBeVisible();
  expect(api.slice(0, 2)).toEqual(['/api/qr_login_google', '/api/qr_login_google_token']);
  const stored = await page.evaluate(() => window.localStorage.getItem('currentUser'));
  expect(stored).toContain(email);
  // The stack was cleared: no login screen is kept anywhere to go back to.
  await expect(page.locator('[aria-label="Login"]')).toHaveCount(0);

  // The next start goes straight past the login screen.
  await page.reload();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[aria-label="Login"]')).toHaveCount(0);
});

test('eight logo taps and "Development": the version line, then every request to /dev/api', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const api = watchApi(page);
  await openLogin(page);
  const logo = page.getByRole('button', { name: 'Logo Rinta' });
  for (let i = 0; i < 7; i++) await logo.click();
  const question = page.getByText('Pilih server API yang akan anda gunakan ?');
  await expect(question).toHaveCount(0);
  await logo.click();
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Development' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByText(/^Development Mode Version : \d+\.\d+\.\d+$/)).toBeVisible();

  await signIn(page, freshEmail('dev'));
  await expect.poll(() => api.length).toBeGreaterThan(0);
  expect(api).toEqual(['/dev/api/qr_login_google']);

  // The choice is stored: the next start uses the development server and shows the line.
  await page.reload();
  await expect(page.getByText(/^Development Mode Version : /)).toBeVisible({ timeout: 15_000 });
});
