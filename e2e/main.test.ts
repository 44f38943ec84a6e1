import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import config from './playwright.config';
import { pngToY4m } from './support/pngToY4m';

// The journeys' reference server (tools/e2eServer.mjs), which the test build's settings name.
const SERVER = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8791}`;
const VENUE = { id: 'JKT002', name: 'Kantor Rinta' };

// Chromium's fake camera plays a video of the venue's real poster, made from the server's PNG
// before the browser starts.
const POSTER_VIDEO = join(tmpdir(), `rinta-poster-${process.pid}.y4m`);
const launchOptions = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${POSTER_VIDEO}`,
    ],
  },
});

test.beforeAll(async () => {
  const poster = await fetch(`${SERVER}/admin/api/venues/${VENUE.id}/poster.png`);
  expect(poster.status).toBe(200);
  writeFileSync(POSTER_VIDEO, pngToY4m(new Uint8Array(await poster.arrayBuffer())));
});

const stamp = () => `${Date.now()}${Math.floor(Math.random() * 900 + 100)}`;

async function idToken(email: string): Promise<string> {
  const idp = await fetch(`${SERVER}/dev-idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await idp.json()) as { id_token: string }).id_token;
}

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

interface Account {
  readonly email: string;
  readonly nik: string;
}

/** A new user registered through the server's API, as the selfie screen would. */
async function registerOnServer(): Promise<Account> {
  const id = stamp();
  const email = `utama-${id}@example.com`;
  const nik = `3172${id}`.slice(0, 16).padEnd(16, '0');
  const selfie = new Uint8Array(2048).fill(7);
  selfie.set([0xff, 0xd8, 0xff, 0xe0]);
  await post('/qr_register', {
    nik,
    nama: 'Siti Rahma',
    no_telp: '+62 081234567890',
    email,
    token_auth: await idToken(email),
    foto: new Blob([selfie], { type: 'image/jpeg' }),
  });
  return { email, nik };
}

/** The user's status as the server has it. */
async function serverStatus(account: Account): Promise<Record<string, string | null>> {
  const login = (await post('/qr_login_google_token', {
    email: account.email,
    token_auth: await idToken(account.email),
  })) as { data: { token: string } };
  const answer = (await post('/qr_get_status', {
    token: login.data.token,
    nik: account.nik,
  })) as { data: Record<string, string | null> };
  return answer.data;
}

const scanButton = (page: Page) => page.getByRole('button', { name: 'Pindai QR' });

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByRole('button', { name: 'Lanjut' }).click();
  await expect(scanButton(page)).toBeVisible({ timeout: 15_000 });
}

test('check-in by scanning the venue poster, the card with the venue, and the self check-out', async ({
  page,
  context,
  baseURL,
}) => {
  // Push messages have their own journey; here one would open the venue screen over the tabs.
  await page.route('**/dev-push/**', (route) => route.abort());
  await context.grantPermissions(['camera'], { origin: baseURL });
  const wasm: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.wasm')) wasm.push(request.url());
  });
  const account = await registerOnServer();
  await signIn(page, account.email);

  await expect(page.getByText(/^Update terakhir: /)).toBeVisible();
  await expect(page.getByText('NORMAL', { exact: true })).toBeVisible();
  await expect(page.getByText('Boleh melakukan aktifitas di tempat umum')).toBeVisible();
  await expect(page.getByTestId('qrCodeSvg')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Saya sudah keluar' })).toHaveCount(0);

  await scanButton(page).click();
  await expect(page.getByText('Arahkan kamera ke poster Rinta QR')).toBeVisible();
  await expect(page.getByText('Apakah anda akan masuk atau keluar ?')).toBeVisible({
    timeout: 15_000,
  });
  // The decoder came from the app's own origin, not from a public CDN.
  expect(wasm.filter((url) => url.includes('zxing_reader'))).toHaveLength(1);
  expect(wasm.every((url) => url.startsWith(`${baseURL}/`))).toBe(true);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();

  await expect(page.getByText('Riwayat Perjalanan')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Riwayat' })).toHaveAttribute('aria-selected', 'true');
  const status = await serverStatus(account);
  expect(status).toMatchObject({ type: '1', venue_id: VENUE.id });
  const checkInClock = String(status.scan_time).slice(11, 16).replace(':', '.');

  await page.getByRole('tab', { name: 'Kode QR' }).click();
  const venueBox = page.getByTestId('venueBox');
  await expect(venueBox).toBeVisible({ timeout: 1500 });
  await expect(venueBox.getByText(VENUE.name)).toBeVisible();
  await expect(venueBox.getByText(`Masuk : ${checkInClock}`)).toBeVisible();

  await page.getByRole('button', { name: 'Saya sudah keluar' }).click();
  await expect(page.getByText(`Apakah anda sudah keluar dari ${VENUE.name}?`)).toBeVisible();
  await page.getByRole('button', { name: 'Sudah' }).click();
  await expect(page.getByTestId('venueBox')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Saya sudah keluar' })).toHaveCount(0);
  await expect(scanButton(page)).toBeVisible();
  expect(await serverStatus(account)).toMatchObject({ type: '2' });
});

test("with the status set to ODP by the server's admin, the scan button warns and opens no scanner", async ({
  page,
}) => {
  const account = await registerOnServer();
  await signIn(page, account.email);
  const set = await fetch(`${SERVER}/admin/api/users/${account.nik}/status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status: 'ODP' }),
  });
  expect(set.status).toBe(200);

  // The next start fetches the status.
  await page.reload();
  await expect(scanButton(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('ODP', { exact: true })).toBeVisible();
  await expect(page.getByText('Hindari keramaian tetap di rumah saja')).toBeVisible();

  await scanButton(page).click();
  await expect(page.getByText('Anda tidak diizinkan untuk memasuki tempat ini.')).toBeVisible();
  await expect(page.getByText('Arahkan kamera ke poster Rinta QR')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await page.getByRole('button', { name: 'Mengerti' }).click();
  await expect(page.getByText('Anda tidak diizinkan untuk memasuki tempat ini.')).toHaveCount(0);
  await expect(page.getByText('Arahkan kamera ke poster Rinta QR')).toHaveCount(0);
});
