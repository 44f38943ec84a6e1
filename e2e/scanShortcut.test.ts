/*
 * Two journeys read the scan shortcut's address from the loaded page's manifest and navigate to it
 * as a signed-in user. One expects the scanner stacked over the main screen, the other a warning
 * and no scanner. Sign-in comes first in both, since the manifest link is looked up in the page
 * already open.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { withFakeCamera } from './support/fakeCamera';
import { expectStack } from './support/routeStack';
import { admin } from './support/server';
import { signIn } from './support/signIn';
import { registerAndSignIn } from './support/users';

test.use({ launchOptions: withFakeCamera(), permissions: ['camera'] });

interface Manifest {
  shortcuts?: { name: string; url: string }[];
}

/** The installed web app's "Pindai QR", as the browser reads it from the page's manifest. */
async function scanShortcutUrl(page: Page): Promise<string> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  // A relative href resolves against the configured baseURL. The empty fallback only satisfies the
  // type, as a null href has already failed above.
  const manifest = (await (await page.request.get(href ?? '')).json()) as Manifest;
  const shortcut = manifest.shortcuts?.find((s) => s.name === 'Pindai QR');
  expect(shortcut).toBeDefined();
  return shortcut?.url ?? '';
}

test('the manifest\'s "Pindai QR" opens the scanner over the main screen', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'pintasan', nikPrefix: '3175' });
  await signIn(page, account.email);
  await expectStack(page, ['/Main']);

  await page.goto(await scanShortcutUrl(page));

  await expectStack(page, ['/Main', '/Scan']);
  await expect(page.getByText('Arahkan kamera ke poster Rinta QR')).toBeVisible();
});

test('with a status that may not enter, the shortcut gives the warning instead', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'pintasan-odp', nikPrefix: '3175' });
  // Set before sign-in, so the app starts with the status already changed on the server.
  await admin(`/users/${account.nik}/status`, { status: 'ODP' });
  await signIn(page, account.email);

  await page.goto(await scanShortcutUrl(page));

  await expect(page.getByText('Anda tidak diizinkan untuk memasuki tempat ini.')).toBeVisible({
    timeout: 15_000,
  });
  // This attribute is read once, without retrying, so the wait for the warning must come first;
  // earlier, a missing '/Scan' could just mean the app was still starting.
  expect(await page.getByTestId('routeStack').getAttribute('data-routes')).not.toContain('/Scan');
});
