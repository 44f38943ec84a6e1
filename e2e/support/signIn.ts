import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { translator, type Translate } from '../../src/language/catalogue';

const indonesian = translator('id');

/** The main screen, known by the scan button of its bottom bar. */
export const mainScreen = (page: Page, t: Translate = indonesian) =>
  page.getByRole('button', { name: t('main.scan') });

/** The development identity provider's account chooser: picks `email` and goes on. */
export async function chooseAccount(
  page: Page,
  email: string,
  t: Translate = indonesian,
): Promise<Locator> {
  const chooser = page.getByRole('dialog', { name: t('login.chooseAccount') });
  await chooser.getByLabel(t('login.email')).fill(email);
  await chooser.getByRole('button', { name: t('login.continue') }).click();
  return chooser;
}

/** A fresh start, the sign-in button and the chooser with a registered `email`, up to the main screen. */
export async function signIn(page: Page, email: string, t: Translate = indonesian): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: t('login.signIn') }).click({ timeout: 15_000 });
  await chooseAccount(page, email, t);
  await expect(mainScreen(page, t)).toBeVisible({ timeout: 15_000 });
}
