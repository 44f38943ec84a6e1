import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { playPosterOnCamera } from './support/posterCamera';
import { watchPushes } from './support/pushWatch';
import { SERVER, admin, staffHeaders } from './support/server';
import { chooseAccount, mainScreen } from './support/signIn';

// The app and the console side by side: a visitor registers and checks in by the venue's poster
// with the app's push stream on; a health officer finds them among the venue's visitors, sets
// their status and warns them; the app lists the warning and its tap opens the venue's counts.

// A venue of this journey's own, so its warning reaches no journey running beside it.
const VENUE = { id: `LACAK${Date.now() % 1e9}`, name: 'Balai Warga Lacak' };
test.beforeAll(async () => {
  await fetch(`${SERVER}/admin/api/venues`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await staffHeaders()) },
    body: JSON.stringify({ ...VENUE, type: 'Balai', lat: -6.2, lon: 106.8 }),
  }).then((r) => expect(r.status).toBe(200));
});
playPosterOnCamera('tracing', VENUE.id);

const venueScreen = (page: Page) => page.getByText('Lokasi', { exact: true });

async function registerInApp(page: Page, email: string, nik: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  await chooseAccount(page, email);
  await expect(page.getByText('Registrasi')).toBeVisible();
  await page.getByLabel('Nomor Induk Kependudukan / Paspor').fill(nik);
  await page.getByLabel('No Telepon', { exact: true }).fill('081234567');
  await page.getByRole('checkbox', { name: 'Setuju' }).click();
  await page.getByRole('button', { name: 'SELANJUTNYA' }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Ambil foto' }).click();
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
}

test('a health officer finds a visitor, sets their status and warns them; the app lists the warning, whose tap opens the venue', async ({
  page,
  context,
  baseURL,
  consoleGuard: _consoleGuard,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['camera'], { origin: baseURL });
  await page.addInitScript(watchPushes);
  const stamp = Date.now();
  const email = `lacak-${stamp}@example.test`;
  const nik = `3174${stamp}`.slice(0, 16).padEnd(16, '0');

  // The app: registration, then a check-in by the poster; the server's check-in push opens the
  // venue screen, and back leads to the main screen.
  await registerInApp(page, email, nik);
  await mainScreen(page).click();
  await expect(page.getByText('Apakah anda akan masuk atau keluar ?')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(mainScreen(page)).toBeVisible();

  // The officer's side (the console pages come in the next step).
  await admin(`/users/${nik}/status`, { status: 'ODP', keterangan: 'Isolasi mandiri 14 hari' });
  await admin(`/venues/${VENUE.id}/warnings`, {
    title: 'Peringatan kesehatan',
    body: `Anda berada di ${VENUE.name} bersama pasien positif.`,
  });

  // The warning lands: the venue screen opens at once (its loading fetches the status too).
  await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('statusWithAdvice')).toHaveAttribute(
    'aria-label',
    'Status ODP. Isolasi mandiri 14 hari',
  );

  await page.getByRole('tab', { name: 'Notifikasi' }).click();
  const warning = page.getByRole('button', { name: /^Peringatan kesehatan\. / });
  await expect(warning).toBeVisible();
  await warning.click();
  await expect(venueScreen(page)).toBeVisible();
  await expect(page.getByText(VENUE.name).filter({ visible: true }).first()).toBeVisible();

  const audit = await fetch(`${SERVER}/admin/audit?limit=100`, { headers: await staffHeaders() });
  const actions = ((await audit.json()) as { data: Array<{ action: string }> }).data.map(
    (e) => e.action,
  );
  expect(actions).toEqual(
    expect.arrayContaining([
      `POST /admin/api/users/${nik}/status`,
      expect.stringMatching(
        new RegExp(`^warning api venue ${VENUE.id} window .*: warned users [0-9,]*[0-9]`),
      ),
    ]),
  );
});
