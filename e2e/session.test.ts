import { expect, test } from './support/consoleGuard';
import { moveServerClock } from './support/server';
import { signIn } from './support/signIn';
import { checkIn, registerAndSignIn } from './support/users';

// The server's clock is the journeys' shared one: these move it, one at a time.
test.describe.configure({ mode: 'serial' });

const NOTE = 'Sesi Anda telah berakhir, silakan masuk kembali';

/** Past the access tokens' 30 days. */
const LATER_MS = 31 * 24 * 3600 * 1000;

test.afterEach(async () => {
  await moveServerClock(0);
});

test('a token that ends mid-session is renewed without the user and the check-out goes through', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'renew' });
  await checkIn(account, 'JKT001');
  await signIn(page, account.email);
  const home = page.getByRole('button', { name: 'Saya sudah keluar' });
  await expect(home).toBeVisible({ timeout: 15_000 });

  await moveServerClock(LATER_MS);
  const answers: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/qr_')) answers.push(`${path.slice(4)} ${r.status()}`);
  });
  await home.click();
  await page.getByRole('button', { name: 'Sudah' }).click();

  await expect(home).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(() => answers.slice(answers.indexOf('/qr_scan 401')).slice(0, 3))
    .toEqual(['/qr_scan 401', '/qr_login_google_token 200', '/qr_scan 200']);
  await expect(page.getByText(NOTE)).toHaveCount(0);
});

test('a renewal that fails lands on the login screen with the note, once', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'ended' });
  await checkIn(account, 'JKT001');
  await signIn(page, account.email);
  const home = page.getByRole('button', { name: 'Saya sudah keluar' });
  await expect(home).toBeVisible({ timeout: 15_000 });

  // Google cannot sign the user in again without them.
  let silentTries = 0;
  await page.route('**/dev-idp/token', (route) => {
    silentTries += 1;
    return route.fulfill({ status: 503, json: { msg: 'Tidak tersedia', success: false } });
  });
  await moveServerClock(LATER_MS);
  await home.click();
  await page.getByRole('button', { name: 'Sudah' }).click();

  // The check-out's own failure shows as a toast over it; the note stays on the screen.
  await expect(page.getByRole('alert').filter({ hasText: NOTE })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  expect(silentTries).toBe(1);
});
