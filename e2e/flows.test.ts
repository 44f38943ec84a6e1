import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { playPosterOnCamera } from './support/posterCamera';
import { nextTask, pushMessages, watchPushes } from './support/pushWatch';
import { expectStack, holdAnswer, routeNames } from './support/routeStack';
import { admin } from './support/server';
import { chooseAccount, mainScreen, signIn } from './support/signIn';
import { checkIn, freshEmail, freshNik, registerAndSignIn, serverStatus } from './support/users';

// Every journey here keeps the server's push stream on, as the app runs, and puts a push in the
// middle of a flow: after the server has handled the flow's request, before the app has its
// answer, while the loading overlay is up.

const VENUE = { id: 'JKT002', name: 'Kantor Rinta' };
playPosterOnCamera('flows', VENUE.id);

// The venue screen's bar title.
const venueScreen = (page: Page) => page.getByText('Lokasi', { exact: true });

/** A push about the user's venue, sent by the server's admin; it must reach a push stream. */
async function pushAbout(nik: string, type = '1'): Promise<void> {
  const sent = (await admin(`/users/${nik}/push`, { venue_id: VENUE.id, type })) as {
    data: { delivered: number };
  };
  expect(sent.data.delivered).toBeGreaterThan(0);
}

test("check-in by poster while the server's check-in push lands: the venue screen stays, back leads to a main screen whose history lists the check-in", async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'alur-pindai', nikPrefix: '3173' });
  await signIn(page, account.email);
  await expectStack(page, ['/Main']);

  // The server sends its own push for the check-in; the answer waits until it has landed.
  const scan = await holdAnswer(page, '/qr_scan_enduser', async () => {
    await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
    expect(await routeNames(page)).toEqual(['/Main', '/Scan', 'dialog', '/Venue']);
  });
  await mainScreen(page).click();
  await expect(page.getByText('Apakah anda akan masuk atau keluar ?')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();

  // The overlay and the scanner leave from under the venue screen, which stays on top.
  await expectStack(page, ['/Main', '/Venue']);
  expect(scan.held()).toBe(true);
  await expect(venueScreen(page)).toBeVisible();
  await expect(page.getByText(VENUE.name).filter({ visible: true }).first()).toBeVisible();
  const status = await serverStatus(account);
  expect(status).toMatchObject({ type: '1', venue_id: VENUE.id });

  // Back from the venue screen is a fresh main screen; its history has the check-in at once.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expectStack(page, ['/Main']);
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  const clock = String(status.scan_time).slice(11, 16).replace(':', '.');
  const rows = page.getByLabel('Daftar riwayat').getByRole('button');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(VENUE.name);
  await expect(rows.first()).toContainText(`Masuk : ${clock}`);
});

test('self check-out with a push landing under the overlay: the fresh main screen alone, checked out', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'alur-keluar', nikPrefix: '3173' });
  await checkIn(account, VENUE.id);
  await signIn(page, account.email);
  await expect(page.getByTestId('venueBox')).toBeVisible({ timeout: 15_000 });

  const checkOut = await holdAnswer(page, '/qr_scan', async () => {
    await pushAbout(account.nik);
    await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
    expect(await routeNames(page)).toEqual(['/Main', 'dialog', '/Venue']);
  });
  await page.getByRole('button', { name: 'Saya sudah keluar' }).click();
  await page.getByRole('button', { name: 'Sudah' }).click();

  // The check-out opens the main screen as the only route, as it always does.
  await expectStack(page, ['/Main']);
  expect(checkOut.held()).toBe(true);
  await expect(page.getByTestId('venueBox')).toHaveCount(0);
  await expect(mainScreen(page)).toBeVisible();
  expect(await serverStatus(account)).toMatchObject({ type: '2' });
  // The history tab lists the check-out without a restart.
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(page.getByText(/^Keluar : \d\d\.\d\d$/)).toHaveCount(1);
});

test('sign-in with a push landing under the overlay: the main screen alone', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'alur-masuk', nikPrefix: '3173' });
  // The push token reaches the server in the sign-in's last request; the push follows it.
  const tokenSent = await holdAnswer(page, '/qr_update_fcm', async () => {
    await pushAbout(account.nik);
    await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
    expect(await routeNames(page)).toEqual(['/Login', 'dialog', '/Venue']);
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  await chooseAccount(page, account.email);

  await expectStack(page, ['/Main']);
  expect(tokenSent.held()).toBe(true);
  await expect(mainScreen(page)).toBeVisible();
});

test('registration with a push landing under the overlay: the main screen alone', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const email = freshEmail('alur-daftar');
  const nik = freshNik('3173');
  // The registration carries the push token; once the server has the user, the push follows.
  // Until the answer is in no account is stored, so the push changes no route.
  await page.addInitScript(watchPushes);
  const registered = await holdAnswer(page, '/qr_register', async () => {
    await pushAbout(nik);
    await expect.poll(() => pushMessages(page), { timeout: 15_000 }).toBe(1);
    await nextTask(page);
    expect(await routeNames(page)).toEqual(['/Login', '/Register', '/PhotoUser', 'dialog']);
  });

  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  await chooseAccount(page, email);
  await page.getByLabel('Nomor Induk Kependudukan / Paspor').fill(nik);
  await page.getByLabel('No Telepon', { exact: true }).fill('081234567');
  await page.getByRole('checkbox', { name: 'Setuju' }).click();
  await page.getByRole('button', { name: 'SELANJUTNYA' }).click();
  await expect(page.getByRole('button', { name: 'Ambil foto' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Ambil foto' }).click();
  await page.getByRole('button', { name: 'DAFTAR' }).click();

  await expectStack(page, ['/Main']);
  expect(registered.held()).toBe(true);
  await expect(mainScreen(page)).toBeVisible();
});
