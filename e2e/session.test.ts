import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { moveServerClock } from './support/server';
import { signIn } from './support/signIn';
import { checkIn, registerAndSignIn } from './support/users';

// These move the server's clock, which every journey shares: they run one at a time, after the
// other journeys (their own Playwright project).
test.describe.configure({ mode: 'serial' });

const NOTE = 'Sesi Anda telah berakhir, silakan masuk kembali';

/** Past the access tokens' 30 days. */
const LATER_MS = 31 * 24 * 3600 * 1000;

test.afterEach(async () => {
  await moveServerClock(0);
});

/** Signed in with a trip to Monumen Nasional in the history; the API answers are recorded. */
async function signedInWithATrip(page: Page, tag: string): Promise<string[]> {
  const account = await registerAndSignIn({ tag });
  await checkIn(account, 'JKT001');
  await signIn(page, account.email);
  const answers: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/qr_')) answers.push(`${path.slice(4)} ${r.status()}`);
  });
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(page.getByRole('button', { name: 'Monumen Nasional' })).toBeVisible();
  return answers;
}

test('a token that ends mid-session is renewed without the user and the venue card loads', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const answers = await signedInWithATrip(page, 'renew');

  await moveServerClock(LATER_MS);
  const from = answers.length;
  await page.getByRole('button', { name: 'Monumen Nasional' }).click();

  await expect(page.getByText('Jumlah Pengunjung Saat Ini')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => answers.slice(from)).toContain('/qr_venue_stat/JKT001 200');
  const after = answers.slice(from);
  // The first call refused, one sign-in for every refused call, each refused call once more.
  expect(after[0]).toMatch(/ 401$/);
  expect(after.filter((a) => a.startsWith('/qr_login_google_token'))).toEqual([
    '/qr_login_google_token 200',
  ]);
  for (const refused of after.filter((a) => a.endsWith(' 401'))) {
    const path = refused.slice(0, -4);
    expect(after.slice(after.indexOf(refused))).toContain(`${path} 200`);
  }
  await expect(page.getByText(NOTE)).toHaveCount(0);
});

test('a renewal that fails lands on the login screen with the note, once', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const answers = await signedInWithATrip(page, 'ended');
  // Google cannot sign the user in again without them.
  let silentTries = 0;
  await page.route('**/dev-idp/token', (route) => {
    silentTries += 1;
    return route.fulfill({ status: 503, json: { msg: 'Tidak tersedia', success: false } });
  });

  await moveServerClock(LATER_MS);
  await page.getByRole('button', { name: 'Monumen Nasional' }).click();

  await expect(page.getByRole('alert').filter({ hasText: NOTE })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  expect(silentTries).toBe(1);
  expect(answers.filter((a) => a.startsWith('/qr_login_google_token'))).toEqual([]);
});
