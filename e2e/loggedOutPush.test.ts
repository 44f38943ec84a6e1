import { nextTask, pushMessages, raisedNotifications, watchPushes } from './support/pushWatch';
import { expectStack, routeNames } from './support/routeStack';
import { SERVER, admin, staffHeaders } from './support/server';
import { expect, test } from './support/consoleGuard';
import { mainScreen, signIn, chooseAccount } from './support/signIn';
import { registerOnServer } from './support/users';

test.use({
  permissions: ['geolocation', 'notifications'],
  geolocation: { latitude: -6.2, longitude: 106.8166 },
});

async function hasPushToken(nik: string): Promise<boolean> {
  const answer = await fetch(`${SERVER}/admin/api/users`, { headers: await staffHeaders() });
  const users = ((await answer.json()) as { data: { nik: string; has_push_token: boolean }[] })
    .data;
  return users.some((user) => user.nik === nik && user.has_push_token);
}

test('after log-out a push about a venue changes no route: the page stays on /Login', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  await page.addInitScript(watchPushes);
  const { email, nik } = await registerOnServer({ tag: 'logged-out', nikPrefix: '3175' });
  await signIn(page, email);
  // The sign-in handed the page's push token to the server.
  await expect.poll(() => hasPushToken(nik), { timeout: 15_000 }).toBe(true);

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'LOG OUT' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({ timeout: 15_000 });
  await expectStack(page, ['/Login']);

  // The server still holds the token and pushes about a venue, twice.
  await admin(`/users/${nik}/push`, { venue_id: 'JKT002', type: '0' });
  await admin(`/users/${nik}/push`, { venue_id: 'JKT001', type: '0' });
  await expect.poll(() => pushMessages(page), { timeout: 15_000 }).toBe(2);
  await nextTask(page);

  expect(await routeNames(page)).toEqual(['/Login']);
  await expectStack(page, ['/Login']);
  expect(await raisedNotifications(page)).toBe(0);
  await expect(page.getByText('Lokasi', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();

  // Signed in again, the main screen is all there is: nothing was kept for later.
  await page.getByRole('button', { name: 'Masuk' }).click();
  await chooseAccount(page, email);
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  await expectStack(page, ['/Main']);
  expect(await raisedNotifications(page)).toBe(0);
});
