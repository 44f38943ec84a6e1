import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { mainScreen, signIn } from './support/signIn';
import { registerOnServer } from './support/users';

// The web database's code: without it the database cannot load.
const sqliteWasm = /\/wa-sqlite\/[^/]*\.wasm$/;

const stored = (key: string) => (page: Page) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);
const storedAccount = stored('currentUser');
const clearMark = stored('pendingDataClear');

test('with a database that cannot load, the start goes on and log-out lands on login; the next start clears it', async ({
  page,
  consoleGuard,
}) => {
  const { email } = await registerOnServer({ tag: 'logout-db' });
  await signIn(page, email);

  // A start whose refresh cannot store the history still reaches the main screen.
  await page.route(sqliteWasm, (route) => route.abort());
  await page.reload();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'LOG OUT' }).click();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Terjadi Kesalahan')).toHaveCount(0);
  expect(await storedAccount(page)).toBeNull();
  expect(await clearMark(page)).toBe('true');
  expect(consoleGuard.lines.some((line) => line.includes('[crash] Local data not cleared'))).toBe(
    true,
  );

  // The next start with a database that loads empties the tables and drops the mark.
  await page.unroute(sqliteWasm);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => clearMark(page)).toBeNull();
});
