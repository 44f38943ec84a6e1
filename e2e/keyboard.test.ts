import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { playPosterOnCamera } from './support/posterCamera';
import { expectStack } from './support/routeStack';
import { chooseAccount, signIn } from './support/signIn';
import {
  freshEmail,
  freshNik,
  registerAndSignIn,
  serverStatus,
  signInOnServer,
} from './support/users';

test.use({ viewport: { width: 390, height: 844 } });

const VENUE = { id: 'JKT002', name: 'Kantor Rinta' };
playPosterOnCamera('keyboard', VENUE.id);

/** How a screen reader names the focused element: its label, else its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return '(nothing)';
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab until `target` has the focus; answers the names focus passed on the way. */
async function tabTo(page: Page, target: Locator, most = 30): Promise<string[]> {
  await expect(target).toBeVisible({ timeout: 15_000 });
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return passed;
    passed.push(await focusedName(page));
  }
  throw new Error(`Tab never reached the control; it went ${passed.join(' → ')}`);
}

/** The next `count` stops of Tab, by name. */
async function nextStops(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

/** The focus mark drawn round the focused element. */
const focusMark = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el === null) return 'none';
    const style = getComputedStyle(el);
    return style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`;
  });

test('with Tab, Enter and Space alone: sign in, register with the selfie, check in by poster', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const email = freshEmail('papan-ketik');
  const nik = freshNik('3175');

  await page.goto('/');
  const masuk = page.getByRole('button', { name: 'Masuk' });
  // Reading order: the logo (the developer mode's tap target) before "Masuk".
  expect(await tabTo(page, masuk)).toEqual(['Logo Rinta']);
  expect(await focusMark(page)).toBe('solid 3px');
  await page.keyboard.press('Enter');

  // The web sign-in's account chooser takes the focus; Enter sends the address.
  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await expect(chooser.getByLabel('Email')).toBeFocused();
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');

  // The form in reading order.
  const nikField = page.getByLabel('Nomor Induk Kependudukan / Paspor');
  await tabTo(page, nikField);
  await page.keyboard.type(nik);
  expect(await nextStops(page, 2)).toEqual(['Kode negara +62', 'No Telepon']);
  await page.keyboard.type('812345678');

  // The country list: the focus moves into it, stays there and comes back to the picker.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  const search = page.getByLabel('Cari negara');
  await expect(search).toBeFocused();
  await page.keyboard.type('+65');
  const singapore = page.getByRole('button', { name: / \+65$/ });
  await expect(singapore).toHaveCount(1);
  // Round the list and back: Tab never leaves the dialog.
  expect(await nextStops(page, 2)).toEqual([expect.stringMatching(/ \+65$/), 'Cari negara']);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(search).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Kode negara +65' })).toBeFocused();

  expect(await nextStops(page, 2)).toEqual(['No Telepon', 'Setuju']);
  await page.keyboard.press('Space');
  await expect(page.getByRole('checkbox', { name: 'Setuju' })).toBeChecked();
  expect(await nextStops(page, 2)).toEqual(['aturan syarat dan ketentuan', 'SELANJUTNYA']);
  await page.keyboard.press('Enter');

  // The selfie: the shutter, then "DAFTAR" on the preview.
  const shutter = page.getByRole('button', { name: 'Ambil foto' });
  await expect(shutter).toBeVisible({ timeout: 15_000 });
  // The loading page covers the camera view until the camera has started.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('video')).toHaveCount(1);
  await tabTo(page, shutter);
  await page.keyboard.press('Enter');
  const daftar = page.getByRole('button', { name: 'DAFTAR' });
  await tabTo(page, daftar);
  await page.keyboard.press('Enter');
  await expectStack(page, ['/Main']);
  const { user } = await signInOnServer(email);
  expect(user).toMatchObject({ nik, no_telp: '+65 812345678' });

  // The bar in the order it shows: two tabs, the scan button, two tabs.
  const scan = page.getByRole('button', { name: 'Pindai QR' });
  const before = await tabTo(page, scan);
  expect(before.slice(-2)).toEqual(['Kode QR', 'Riwayat']);
  expect(await nextStops(page, 2)).toEqual(['Notifikasi', 'Profil']);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(scan).toBeFocused();
  await page.keyboard.press('Enter');

  // The question takes the focus and keeps it.
  const question = page.getByRole('dialog', { name: 'Apakah anda akan masuk atau keluar ?' });
  await expect(question).toBeVisible({ timeout: 15_000 });
  const inQuestion = () => question.evaluate((dialog) => dialog.contains(document.activeElement));
  expect(await inQuestion()).toBe(true);
  const round = await nextStops(page, 4);
  expect(round).toEqual(['Keluar', 'Masuk', 'Tutup', 'Keluar']);
  expect(await inQuestion()).toBe(true);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');

  // The server's push about the check-in opens the venue screen over the main screen.
  await expectStack(page, ['/Main', '/Venue']);
  const { token } = await signInOnServer(email);
  expect(await serverStatus({ email, nik, token })).toMatchObject({
    type: '1',
    venue_id: VENUE.id,
  });
});

test.describe('on a screen that takes taps too', () => {
  test.use({ hasTouch: true });

  test('the focus mark shows for the keyboard and not after a click or a tap', async ({
    page,
    consoleGuard: _consoleGuard,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
    await chooseAccount(page, freshEmail('fokus'));
    const nikField = page.getByLabel('Nomor Induk Kependudukan / Paspor');
    await nikField.click();
    await expect(nikField).toBeFocused();
    expect(await focusMark(page)).toBe('none');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Kode negara +62' })).toBeFocused();
    expect(await focusMark(page)).toBe('solid 3px');
    await page.getByLabel('No Telepon', { exact: true }).click();
    expect(await focusMark(page)).toBe('none');
    await page.getByRole('checkbox', { name: 'Setuju' }).tap();
    await expect(page.getByRole('checkbox', { name: 'Setuju' })).toBeChecked();
    expect(await focusMark(page)).toBe('none');
  });
});

test('the Bahasa row is one Tab stop, and the arrow keys choose round the languages', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'bahasa' });
  await signIn(page, account.email);
  await page.getByRole('tab', { name: 'Profil' }).click();
  const group = page.getByRole('radiogroup', { name: 'Bahasa' });
  const device = group.getByRole('radio', { name: 'Sesuai perangkat' });
  await expect(device).toBeChecked();

  // Tab reaches the chosen language only, and goes on past the group.
  const passed = await tabTo(page, device);
  expect(passed).not.toContain('Indonesia');
  expect(passed).not.toContain('English');
  await page.keyboard.press('Tab');
  expect(await group.evaluate((g) => g.contains(document.activeElement))).toBe(false);
  await page.keyboard.press('Shift+Tab');
  await expect(device).toBeFocused();

  // Down past the last goes round to the first; each step chooses and keeps the focus on it.
  await page.keyboard.press('ArrowDown');
  await expect(group.getByRole('radio', { name: 'Indonesia' })).toBeChecked();
  await expect(group.getByRole('radio', { name: 'Indonesia' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  // English is spoken at once.
  const english = page.getByRole('radiogroup', { name: 'Language' });
  await expect(english.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(english.getByRole('radio', { name: 'English' })).toBeFocused();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  await page.keyboard.press('ArrowUp');
  await expect(group.getByRole('radio', { name: 'Indonesia' })).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await expect(device).toBeChecked();
  await expect(device).toBeFocused();
  expect(
    await group.getByRole('radio').evaluateAll((radios) => radios.map((r) => r.tabIndex)),
  ).toEqual([-1, -1, 0]);
});
