import { expect, test, type Page } from '@playwright/test';

// The journeys' reference server (tools/e2eServer.mjs), which the test build's settings name.
const SERVER = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8791}`;

/** An address no other journey uses, so each run starts from an unknown account. */
const freshEmail = (tag: string) =>
  `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/** A NIK of sixteen digits that no other journey uses. */
const freshNik = () =>
  `3171${String(Date.now()).slice(-9)}${Math.floor(Math.random() * 900 + 100)}`;

/** A small JPEG-looking selfie: the server judges images by their first bytes. */
const selfie = () => {
  const bytes = new Uint8Array(2048).fill(7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([bytes], { type: 'image/jpeg' });
};

/** Registers a user through the server's API, as the selfie screen would. */
async function registerOnServer(email: string): Promise<void> {
  const idp = await fetch(`${SERVER}/dev-idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const { id_token: idToken } = (await idp.json()) as { id_token: string };
  const form = new FormData();
  form.append('nik', freshNik());
  form.append('nama', 'Siti Rahma');
  form.append('no_telp', '+62 081234567890');
  form.append('email', email);
  form.append('token_auth', idToken);
  form.append('foto', selfie(), 'selfie.jpg');
  const answer = await fetch(`${SERVER}/api/qr_register`, { method: 'POST', body: form });
  expect(answer.status, await answer.clone().text()).toBe(200);
}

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

/** The main screen, known by the scan button of its bottom bar. */
const mainScreen = (page: Page) => page.getByRole('button', { name: 'Pindai QR' });

/** "Masuk", then the account chooser with `email`. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Masuk' }).click();
  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await expect(chooser).toBeVisible();
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByRole('button', { name: 'Lanjut' }).click();
  await expect(chooser).toHaveCount(0);
}

test('a new address: splash, login, "Masuk", the chooser, then the registration form', async ({
  page,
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
}) => {
  const email = freshEmail('lama');
  await registerOnServer(email);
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
