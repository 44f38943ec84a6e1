import { expect, test } from './support/consoleGuard';
import { withFakeCamera } from './support/fakeCamera';
import { chooseAccount } from './support/signIn';
import { signInOnServer } from './support/users';

// Chromium's fake camera (a moving test pattern) without the permission prompt; the rest of the
// launch options stay as the config sets them.
test.use({ launchOptions: withFakeCamera() });

test('a new Google account registers with a selfie and lands on the main screen', async ({
  page,
  context,
  request,
  baseURL,
  consoleGuard: _consoleGuard,
}) => {
  await context.grantPermissions(['camera'], { origin: baseURL });
  const stamp = Date.now();
  const email = `selfie-${stamp}@example.test`;
  const nik = `317${stamp}`.slice(0, 16).padEnd(16, '0');

  await page.goto('/');
  await expect(page.getByLabel('Logo Rinta')).toBeVisible();
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });

  await chooseAccount(page, email);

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
  const { user } = await signInOnServer(email);
  expect(user).toMatchObject({ email, nik, nama: '-', no_telp: '+62 081234567' });
  expect(user.foto).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/foto\//);
  const photo = await request.get(user.foto ?? '');
  expect(photo.ok()).toBe(true);
  const bytes = await photo.body();
  // A JPEG of the camera's picture.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(bytes.length).toBeGreaterThan(1000);
});
