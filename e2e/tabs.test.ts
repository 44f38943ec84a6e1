import { expect, test } from './support/consoleGuard';
import { post, wireNow } from './support/server';
import { mainScreen, signIn } from './support/signIn';
import { checkIn, registerAndSignIn, signInOnServer } from './support/users';
import type { Account } from './support/users';

/** The user as the server has it now, read by signing in as them. */
const serverUser = async (email: string) => (await signInOnServer(email)).user;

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

test('history, a venue card, profile editing and log-out', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'tabs' });
  // Two check-ins as the venue scanner sends them (the second checks out of the first); the
  // last check-out is the app's own.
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
  await expect(rows).toHaveCount(4);
  await expect(page.getByText(/^Keluar : \d\d\.\d\d$/)).toHaveCount(2);
  await expect(page.getByText(/^Masuk : \d\d\.\d\d$/)).toHaveCount(2);

  await page.getByRole('button', { name: 'Monumen Nasional' }).first().click();
  await expect(page.getByText('Lokasi', { exact: true })).toBeVisible();
  await expect(page.getByText('Jumlah Pengunjung Saat Ini')).toBeVisible({ timeout: 15_000 });
  const total = await todayTotal(account, 'JKT001');
  expect(total).toBeGreaterThanOrEqual(1);
  await expect(page.getByLabel('Total pengunjung')).toHaveText(String(total));
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(rows).toHaveCount(4);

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
