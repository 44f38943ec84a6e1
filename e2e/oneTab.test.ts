import type { Page } from '@playwright/test';

import { auditScreen } from './support/axe';
import { expect, test } from './support/consoleGuard';
import { expectStack } from './support/routeStack';
import { mainScreen, signIn } from './support/signIn';
import { checkIn, registerAndSignIn } from './support/users';

// The phone size the accessibility walk uses.
test.use({ viewport: { width: 390, height: 844 } });

/** What went wrong in a page: its uncaught errors. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? String(error)));
  return errors;
}

const notice = (page: Page) => page.getByRole('heading', { name: 'Rinta dibuka di tab lain' });

/** The history tab shows the stored check-in, and its venue's statistics load. */
async function historyAndVenueWork(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  const rows = page.getByLabel('Daftar riwayat').getByRole('button');
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Monumen Nasional' }).click();
  await expect(page.getByText('Jumlah Pengunjung Saat Ini')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(rows).toHaveCount(1);
  await expect(page.getByText('Terjadi Kesalahan')).toHaveCount(0);
}

test('a second tab takes the app over, the first shows the notice and can take it back', async ({
  page,
  context,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'dua-tab' });
  await checkIn(account, 'JKT001');
  const firstErrors = pageErrors(page);
  await signIn(page, account.email);
  await historyAndVenueWork(page);

  const second = await context.newPage();
  const secondErrors = pageErrors(second);
  await second.goto('/');
  // The stored account starts the second tab on the main screen, with everything working.
  await expect(mainScreen(second)).toBeVisible({ timeout: 15_000 });
  await expect(notice(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'GUNAKAN DI SINI' })).toBeVisible();
  await auditScreen(page, 'tab taken over');
  await expect(mainScreen(page)).toHaveCount(0);
  await historyAndVenueWork(second);
  await expectStack(second, ['/Main']);
  await expect(notice(second)).toHaveCount(0);

  // The first tab takes it back; the second now shows the notice.
  await page.getByRole('button', { name: 'GUNAKAN DI SINI' }).click();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(notice(second)).toBeVisible({ timeout: 15_000 });
  await historyAndVenueWork(page);

  expect(firstErrors).toEqual([]);
  expect(secondErrors).toEqual([]);
});
