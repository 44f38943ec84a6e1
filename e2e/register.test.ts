import { expect, test } from '@playwright/test';

import config from './playwright.config';

const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8791}`;

// Chromium's fake camera (a moving test pattern) without the permission prompt; the rest of the
// launch options stay as the config sets them.
const launchOptions = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

interface ServerUser {
  readonly email: string;
  readonly nik: string;
  readonly nama: string;
  readonly no_telp: string;
  readonly foto: string | null;
}

test('a new Google account registers with a selfie and lands on the main screen', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await context.grantPermissions(['camera'], { origin: baseURL });
  const stamp = Date.now();
  const email = `selfie-${stamp}@example.test`;
  const nik = `317${stamp}`.slice(0, 16).padEnd(16, '0');

  await page.goto('/');
  await expect(page.getByLabel('Logo Rinta')).toBeVisible();
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });

  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByRole('button', { name: 'Lanjut' }).click();

  await expect(page.getByText('Registrasi')).toBeVisible();
  await page.getByLabel('Nomor Induk Kependudukan / Paspor').fill(nik);
  await page.getByLabel('No Telepon', { exact: true }).fill('081234567');
  await page.getByRole('checkbox', { name: 'Setuju' }).click();
  await page.getByRole('button', { name: 'SELANJUTNYA' }).click();

  await expect(page.getByText('Foto Selfie Wajah Anda')).toBeVisible();
  // The loading page covers the camera view until the camera has started.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('video')).toHaveCount(1);
  await page.getByRole('button', { name: 'Ambil foto' }).click();

  await expect(page.getByRole('button', { name: 'ULANG FOTO' })).toBeVisible();
  await page.getByRole('button', { name: 'DAFTAR' }).click();

  await expect(page.getByLabel('Pindai QR')).toBeVisible({ timeout: 15_000 });

  // The account is stored, and login, the form and the selfie screen have left the stack, so
  // there is nothing to go back to.
  const stored = await page.evaluate(() => window.localStorage.getItem('currentUser'));
  expect(stored).toContain(email);
  await expect(page.locator('[aria-label="Login"]')).toHaveCount(0);
  await expect(page.getByLabel('Formulir registrasi')).toHaveCount(0);
  await expect(page.getByText('Foto Selfie Wajah Anda')).toHaveCount(0);

  // The server's record of the new user, read by signing in as that user, holds the selfie.
  const idp = await request.post(`${API}/dev-idp/token`, { data: { email } });
  const { id_token: tokenAuth } = (await idp.json()) as { id_token: string };
  const login = await request.post(`${API}/api/qr_login_google_token`, {
    multipart: { email, token_auth: tokenAuth },
  });
  expect(login.status()).toBe(200);
  const { data } = (await login.json()) as { data: { user: ServerUser } };
  expect(data.user).toMatchObject({ email, nik, nama: '-', no_telp: '+62 081234567' });
  expect(data.user.foto).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/foto\//);
  const photo = await request.get(data.user.foto ?? '');
  expect(photo.ok()).toBe(true);
  const bytes = await photo.body();
  // A JPEG of the camera's picture.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(bytes.length).toBeGreaterThan(1000);
});
