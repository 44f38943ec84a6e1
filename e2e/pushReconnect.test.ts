import type { Route } from '@playwright/test';

import { expectStack } from './support/routeStack';
import { admin, SERVER } from './support/server';
import { expect, test } from './support/consoleGuard';
import { mainScreen, signIn } from './support/signIn';
import { registerOnServer } from './support/users';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2, longitude: 106.8166 } });

test('the server out of reach at page start: once it is back, the push token and stream come through and a push arrives', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const { email, nik } = await registerOnServer({ tag: 'reconnect', nikPrefix: '3176' });
  await signIn(page, email);

  // Everything the page asks of the server fails to connect, as with the server down.
  let tokenTries = 0;
  const down = (route: Route) => {
    if (route.request().url().includes('/dev-push/token')) tokenTries += 1;
    return route.abort('connectionrefused');
  };
  await page.route(`${SERVER}/**`, down);
  await page.reload();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  // The token is asked for again while the server is away.
  await expect.poll(() => tokenTries, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

  // The server is back: the next try gets a token, which reaches the server for the user.
  const registered = page.waitForResponse(
    (response) => response.url().endsWith('/api/qr_update_fcm') && response.ok(),
    { timeout: 40_000 },
  );
  await page.unroute(`${SERVER}/**`, down);
  await registered;

  await admin(`/users/${nik}/push`, { venue_id: 'JKT002', type: '0' });
  await expect(page.getByText('Lokasi', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expectStack(page, ['/Main', '/Venue']);
});
