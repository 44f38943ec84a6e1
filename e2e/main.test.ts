import { expect, test } from './support/consoleGuard';
import { playPosterOnCamera } from './support/posterCamera';
import { expectStack } from './support/routeStack';
import { admin } from './support/server';
import { mainScreen as scanButton, signIn } from './support/signIn';
import { registerAndSignIn, serverStatus } from './support/users';

const VENUE = { id: 'JKT002', name: 'Kantor Rinta' };
playPosterOnCamera('main', VENUE.id);

const registerOnServer = () => registerAndSignIn({ tag: 'utama', nikPrefix: '3172' });

test('check-in by scanning the venue poster, the card with the venue, and the self check-out', async ({
  page,
  baseURL,
  consoleGuard: _consoleGuard,
}) => {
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

  // The server's push about the check-in opens the venue screen over whatever is shown then;
  // back from it is a fresh main screen, whose history lists the check-in.
  await expectStack(page, ['/Main', '/Venue']);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expectStack(page, ['/Main']);
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(page.getByText('Riwayat Perjalanan')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^Masuk : \d\d\.\d\d$/)).toHaveCount(1);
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
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerOnServer();
  await signIn(page, account.email);
  await admin(`/users/${account.nik}/status`, { status: 'ODP' });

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
