import { expect, test } from './support/consoleGuard';

test('the web build loads and shows the splash with no console error', async ({
  page,
  consoleGuard,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('Logo Rinta')).toBeVisible();
  await expect(page).toHaveTitle('Rinta');
  // The guard itself fails the test afterwards if an access token reached the console.
  expect(consoleGuard.lines.filter((line) => /^\[(error|pageerror)\]/.test(line))).toEqual([]);
});
