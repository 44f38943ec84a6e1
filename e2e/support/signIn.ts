import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** The main screen, known by the scan button of its bottom bar. */
export const mainScreen = (page: Page) => page.getByRole('button', { name: 'Pindai QR' });

/** The development identity provider's account chooser: picks `email` and goes on. */
export async function chooseAccount(page: Page, email: string): Promise<Locator> {
  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByRole('button', { name: 'Lanjut' }).click();
  return chooser;
}

/** A fresh start, "Masuk" and the chooser with a registered `email`, up to the main screen. */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  await chooseAccount(page, email);
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
}
