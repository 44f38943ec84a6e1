/*
 * Deletes an account through the app's profile page, then asks the server directly whether
 * anything is left of it. The visit and the selfie are put in place first, and the old token and
 * photo address are kept, because they could not be obtained after the deletion.
 */
import { expect, test } from './support/consoleGuard';
import { SERVER } from './support/server';
import { mainScreen, signIn } from './support/signIn';
import { checkIn, registerAndSignIn, registerOnServer, signInOnServer } from './support/users';

/** The answer of the server's API to a form, whatever its status. */
async function ask(path: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // fetch does not throw on an error status, so a refusal comes back as an ordinary answer.
  const answer = await fetch(`${SERVER}/api${path}`, { method: 'POST', body: form });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

test('a user deletes the account from the profile: login says so, the server holds nothing, the address registers again', async ({
  page,
}) => {
  const account = await registerAndSignIn({ tag: 'delete' });
  await checkIn(account, 'JKT001');
  const { user } = await signInOnServer(account.email);
  // Without a photo address here, the 404 check at the end would prove nothing.
  expect(user.foto).toBeTruthy();
  await signIn(page, account.email);
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Hapus akun' }).click();
  await expect(page.getByText(/Tindakan ini tidak dapat dibatalkan/)).toBeVisible();
  await page.getByRole('button', { name: 'Ya, hapus akun' }).click();

  await expect(page.getByText('Akun Anda telah dihapus')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  // null means that the key itself is gone; an empty value would fail.
  expect(await page.evaluate(() => window.localStorage.getItem('currentUser'))).toBeNull();

  // The old token is refused at once; the account, its visits and its selfie are gone.
  for (const path of ['/qr_get_status', '/qr_history_mobile']) {
    expect((await ask(path, { token: account.token, nik: account.nik })).status).toBe(401);
  }
  // Here the refusal is read from the body's success field, not from the status.
  expect((await ask('/qr_login_google', { email: account.email })).body.success).toBe(false);
  expect((await fetch(String(user.foto))).status).toBe(404);

  // The same address and NIK register again, as a new account with no trips.
  await registerOnServer({ tag: 'delete', email: account.email, nik: account.nik });
  const again = await signInOnServer(account.email);
  const history = await ask('/qr_history_mobile', { token: again.token, nik: account.nik });
  // The earlier check-in at JKT001 must not return with the reused NIK.
  expect(history.body.data).toEqual([]);
});
