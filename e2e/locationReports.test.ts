import type { Page } from '@playwright/test';

import { expectStack } from './support/routeStack';
import { SERVER, admin, staffHeaders } from './support/server';
import { expect, test } from './support/consoleGuard';
import { mainScreen, signIn } from './support/signIn';
import { registerOnServer } from './support/users';

const KANTOR = { latitude: -6.2, longitude: 106.8166 };
test.use({ permissions: ['geolocation'], geolocation: KANTOR });

/** The location reports the server holds for the user. */
async function serverReports(nik: string): Promise<number> {
  const answer = await fetch(`${SERVER}/admin/api/users/${nik}/locations`, {
    headers: await staffHeaders(),
  });
  return ((await answer.json()) as { data: unknown[] }).data.length;
}

const venueScreen = (page: Page) => page.getByText('Lokasi', { exact: true });

test('one location report per showing of the main screen and one per tab change, after sign-in and after a reload', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const { email, nik } = await registerOnServer({ tag: 'reports', nikPrefix: '3174' });
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/qr_save_location')) sent += 1;
  });
  /** The server holds exactly `n` reports, as many as the page sent. */
  const reportsAre = async (n: number) => {
    await expect.poll(() => serverReports(nik), { timeout: 15_000 }).toBe(n);
    expect(sent).toBe(n);
  };

  await signIn(page, email);
  await reportsAre(1);

  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(page.getByText('Riwayat Perjalanan')).toBeVisible();
  await reportsAre(2);
  await page.getByRole('tab', { name: 'Kode QR' }).click();
  await reportsAre(3);
  // The selected tab again is no change.
  await page.getByRole('tab', { name: 'Kode QR' }).click();

  // A push opens the venue screen over the main screen; back, the main screen is shown again.
  await expect
    .poll(async () => {
      try {
        await admin(`/users/${nik}/push`, { venue_id: 'JKT002', type: '1' });
        return true;
      } catch {
        return false;
      }
    })
    .toBe(true);
  await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
  await expectStack(page, ['/Main', '/Venue']);
  await reportsAre(3);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expectStack(page, ['/Main']);
  await reportsAre(4);

  await page.reload();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  await reportsAre(5);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await reportsAre(6);

  // A report per redraw came within a second or two of the screen opening (19 after a sign-in,
  // 12 after a reload); in this pause none may come.
  await page.waitForTimeout(3_000);
  await reportsAre(6);
});
