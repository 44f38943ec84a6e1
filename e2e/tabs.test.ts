import { expect, test, type Page } from '@playwright/test';

// The journeys' reference server (tools/e2eServer.mjs), which the test build's settings name.
const SERVER = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8791}`;

const stamp = () => `${Date.now()}${Math.floor(Math.random() * 900 + 100)}`;

/** A small JPEG-looking selfie: the server judges images by their first bytes. */
const selfie = () => {
  const bytes = new Uint8Array(2048).fill(7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([bytes], { type: 'image/jpeg' });
};

async function post(path: string, fields: Record<string, string | Blob>): Promise<unknown> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value instanceof Blob) form.append(name, value, 'selfie.jpg');
    else form.append(name, value);
  }
  const answer = await fetch(`${SERVER}/api${path}`, { method: 'POST', body: form });
  expect(answer.status, await answer.clone().text()).toBe(200);
  return answer.json();
}

interface ServerUser {
  readonly nik: string;
  readonly nama: string;
  readonly no_telp: string;
}

interface Account {
  readonly email: string;
  readonly nik: string;
  readonly token: string;
}

async function idToken(email: string): Promise<string> {
  const idp = await fetch(`${SERVER}/dev-idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await idp.json()) as { id_token: string }).id_token;
}

/** The user as the server has it now, read by signing in as them. */
async function serverUser(email: string): Promise<ServerUser & { token: string }> {
  const answer = (await post('/qr_login_google_token', {
    email,
    token_auth: await idToken(email),
  })) as { data: { token: string; user: ServerUser } };
  return { ...answer.data.user, token: answer.data.token };
}

async function registerOnServer(): Promise<Account> {
  const id = stamp();
  const email = `tabs-${id}@example.com`;
  const nik = `3171${id}`.slice(0, 16).padEnd(16, '0');
  await post('/qr_register', {
    nik,
    nama: 'Siti Rahma',
    no_telp: '+62 081234567890',
    email,
    token_auth: await idToken(email),
    foto: selfie(),
  });
  const { token } = await serverUser(email);
  return { email, nik, token };
}

/** The local clock with the fixed "+00:00", as the app sends scan times. */
function wireNow(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}+00:00`
  );
}

/** What the venue scanner sends for a check-in. */
async function checkIn(account: Account, venueId: string): Promise<void> {
  await post('/qr_scan_enduser', {
    venue_id: venueId,
    nik: account.nik,
    scan_time: wireNow(),
    status: 'NORMAL',
    token: account.token,
    type: '1',
  });
}

/** Today's total of a venue as the server counts it. */
async function todayTotal(account: Account, venueId: string): Promise<number> {
  const answer = (await post(`/qr_venue_stat/${venueId}`, {
    token: account.token,
    id: venueId,
  })) as { data: Record<string, number | string>[] };
  const today = wireNow().slice(0, 10);
  const day = answer.data.find((d) => d.date === today);
  if (day === undefined) return 0;
  return ['NORMAL', 'ODP', 'PDP', 'POSITIF', 'RECOVERED']
    .map((k) => Number(day[k] ?? 0))
    .reduce((a, b) => a + b, 0);
}

const mainScreen = (page: Page) => page.getByRole('button', { name: 'Pindai QR' });

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByRole('button', { name: 'Lanjut' }).click();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
}

test('history, a venue card, profile editing and log-out', async ({ page }) => {
  const account = await registerOnServer();
  // Two check-ins as the venue scanner sends them; the check-out is the app's own.
  await checkIn(account, 'JKT001');
  await checkIn(account, 'JKT003');
  await signIn(page, account.email);

  await page.getByRole('button', { name: 'Saya sudah keluar' }).click();
  await page.getByRole('button', { name: 'Sudah' }).click();
  await expect(page.getByRole('button', { name: 'Saya sudah keluar' })).toHaveCount(0, {
    timeout: 15_000,
  });

  // Start-up reads the history again from the server.
  await page.reload();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(page.getByText('Riwayat Perjalanan')).toBeVisible();
  await expect(page.getByText('Hari Ini', { exact: true })).toHaveCount(1);
  const rows = page.getByLabel('Daftar riwayat').getByRole('button');
  await expect(rows).toHaveCount(3);
  await expect(page.getByText(/^Keluar : \d\d\.\d\d$/)).toHaveCount(1);
  await expect(page.getByText(/^Masuk : \d\d\.\d\d$/)).toHaveCount(2);

  await page.getByRole('button', { name: 'Monumen Nasional' }).click();
  await expect(page.getByText('Lokasi', { exact: true })).toBeVisible();
  await expect(page.getByText('Jumlah Pengunjung Saat Ini')).toBeVisible({ timeout: 15_000 });
  const total = await todayTotal(account, 'JKT001');
  expect(total).toBeGreaterThanOrEqual(1);
  await expect(page.getByLabel('Total pengunjung')).toHaveText(String(total));
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(rows).toHaveCount(3);

  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByText('Siti Rahma')).toBeVisible();
  await expect(page.getByText('+62 081234567890')).toBeVisible();
  await page.getByRole('button', { name: 'Ubah profil' }).click();
  await expect(page.getByLabel('Nama Lengkap')).toHaveValue('Siti Rahma');
  await page.getByLabel('Nama Lengkap').fill('Siti Aminah');
  await page.getByLabel('No Telepon', { exact: true }).fill('0877123456789');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Siti Aminah')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('+62 0877123456789')).toBeVisible();
  expect(await serverUser(account.email)).toMatchObject({
    nama: 'Siti Aminah',
    no_telp: '+62 0877123456789',
  });

  await page.getByRole('button', { name: 'LOG OUT' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => window.localStorage.getItem('currentUser'))).toBeNull();
  // Nothing of the main screen is left to go back to.
  await page.goBack().catch(() => null);
  await expect(mainScreen(page)).toHaveCount(0);
});
