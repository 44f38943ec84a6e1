import { expect, test } from '@playwright/test';

test('the web build loads and shows the splash with no console error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));

  await page.goto('/');
  await expect(page.getByLabel('Logo Rinta')).toBeVisible();
  await expect(page).toHaveTitle('Rinta');
  expect(errors).toEqual([]);
});
