import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { playPosterOnCamera } from './support/posterCamera';
import { expectStack } from './support/routeStack';
import { SERVER, admin } from './support/server';
import { mainScreen, signIn } from './support/signIn';
import { checkIn, registerAndSignIn, serverStatus } from './support/users';
import type { Account } from './support/users';

// The browser goes offline (the push stream with it) and comes back: what the user did in
// between is kept in the app and sent once, in order, when the network returns.

const VENUE = { id: 'JKT002', name: 'Kantor Rinta' };
playPosterOnCamera('offline', VENUE.id);

const KEPT_CHECK_IN = 'Tidak ada koneksi. Check-in disimpan dan dikirim otomatis.';
const KEPT_CHECK_OUT = 'Tidak ada koneksi. Check-out disimpan dan dikirim otomatis.';
const NOT_SENT = 'Belum terkirim';

const historyRows = (page: Page) => page.getByLabel('Daftar riwayat').getByRole('button');

async function serverHistory(account: Account): Promise<{ type: string; venue_id: string }[]> {
  const answer = await fetch(`${SERVER}/api/qr_history_mobile`, {
    method: 'POST',
    body: (() => {
      const form = new FormData();
      form.append('token', account.token);
      form.append('nik', account.nik);
      return form;
    })(),
  });
  return ((await answer.json()) as { data: { type: string; venue_id: string }[] }).data;
}

// The venue screen's bar title.
const venueScreen = (page: Page) => page.getByText('Lokasi', { exact: true });

/**
 * The poster scanned and "Masuk" chosen, the network gone first when `offline` is given. The web
 * build loads the scanner over the network, as a phone never does, so the network goes when the
 * question is up: the check-in itself is what meets no network.
 */
async function checkInByPoster(page: Page, offline?: BrowserContext): Promise<void> {
  await mainScreen(page).click();
  await expect(page.getByText('Apakah anda akan masuk atau keluar ?')).toBeVisible({
    timeout: 15_000,
  });
  if (offline !== undefined) await goOffline(offline, page);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** The server's push about the check-in opens the venue screen; back is a fresh main screen. */
async function pushedVenueScreenClosed(page: Page): Promise<void> {
  await expect(venueScreen(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expectStack(page, ['/Main']);
}

test('check-in by poster offline: kept and marked; back online: sent once, marks gone, the history from the server', async ({
  page,
  context,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'luring-masuk', nikPrefix: '3174' });
  await signIn(page, account.email);
  await expectStack(page, ['/Main']);

  await checkInByPoster(page, context);
  await expectStack(page, ['/Main']);
  await expect(page.getByText(KEPT_CHECK_IN)).toBeVisible();
  await expect(page.getByText('Terjadi Kesalahan')).toHaveCount(0);
  // The history tab lists the visit as not sent yet.
  await expect(historyRows(page)).toHaveCount(1);
  await expect(historyRows(page).first()).toContainText(NOT_SENT);
  await expect(historyRows(page).first()).toContainText('Masuk : ');
  // The card shows the user checked in there, not sent yet.
  await page.getByRole('tab', { name: 'Kode QR' }).click();
  await expect(page.getByTestId('venueBox')).toBeVisible();
  await expect(page.getByTestId('notSentMark')).toHaveText(NOT_SENT);
  expect(await serverHistory(account)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => serverHistory(account), { timeout: 15_000 }).toHaveLength(1);
  expect(await serverStatus(account)).toMatchObject({ type: '1', venue_id: VENUE.id });
  await pushedVenueScreenClosed(page);
  expect(await serverHistory(account)).toHaveLength(1);
  // The card now names the venue as the server does, with no mark.
  await expect(page.getByTestId('venueBox')).toContainText(VENUE.name);
  await expect(page.getByTestId('notSentMark')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(historyRows(page).first()).toContainText(VENUE.name);
  await expect(historyRows(page).first()).not.toContainText(NOT_SENT);
});

test('self check-out offline: kept and marked; back online: sent once, the user out on the server', async ({
  page,
  context,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'luring-keluar', nikPrefix: '3174' });
  await checkIn(account, VENUE.id);
  await signIn(page, account.email);
  await expect(page.getByTestId('venueBox')).toBeVisible({ timeout: 15_000 });
  await goOffline(context, page);

  await page.getByRole('button', { name: 'Saya sudah keluar' }).click();
  await page.getByRole('button', { name: 'Sudah', exact: true }).click();
  await expect(page.getByText(KEPT_CHECK_OUT)).toBeVisible();
  await expectStack(page, ['/Main']);
  await expect(page.getByTestId('venueBox')).toHaveCount(0);
  await expect(page.getByTestId('notSentMark')).toHaveText(NOT_SENT);
  expect(await serverStatus(account)).toMatchObject({ type: '1' });

  await context.setOffline(false);
  await expect(page.getByTestId('notSentMark')).toHaveCount(0, { timeout: 15_000 });
  expect(await serverStatus(account)).toMatchObject({ type: '2', venue_id: VENUE.id });
  expect((await serverHistory(account)).map((h) => h.type)).toEqual(['2', '1']);
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(historyRows(page)).toHaveCount(2);
  await expect(page.getByText(NOT_SENT)).toHaveCount(0);
});

test('the server stores the check-in but its answer is lost: the resend makes one row and no error shows', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'luring-hilang', nikPrefix: '3174' });
  await signIn(page, account.email);
  await expectStack(page, ['/Main']);
  // The first check-in reaches the server, which records it; the app never gets the answer.
  let first = true;
  await page.route('**/api/qr_scan_enduser', async (route) => {
    if (!first) return route.continue();
    first = false;
    await route.fetch();
    await route.abort('connectionreset');
  });

  await checkInByPoster(page);
  await expect(page.getByText(KEPT_CHECK_IN)).toBeVisible();
  expect(await serverHistory(account)).toHaveLength(1);
  // The server's push for the check-in it recorded opened the venue screen meanwhile.
  await expectStack(page, ['/Main', '/Venue']);
  await pushedVenueScreenClosed(page);
  // The app tries again by itself after a while, with the same client id.
  await page.getByRole('tab', { name: 'Kode QR' }).click();
  await expect(page.getByTestId('notSentMark')).toHaveCount(0, { timeout: 30_000 });
  expect(await serverHistory(account)).toHaveLength(1);
  await expect(page.getByText('Terjadi Kesalahan')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(historyRows(page)).toHaveCount(1);
});

test('a kept check-in the server refuses on resend is removed, and the notification is listed', async ({
  page,
  context,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'luring-tolak', nikPrefix: '3174' });
  await signIn(page, account.email);
  await expectStack(page, ['/Main']);
  await checkInByPoster(page, context);
  await expectStack(page, ['/Main']);
  await expect(page.getByText(KEPT_CHECK_IN)).toBeVisible();
  await expect(historyRows(page).first()).toContainText(NOT_SENT);

  await admin(`/users/${account.nik}/status`, { status: 'POSITIF' });
  await context.setOffline(false);

  await expect(historyRows(page)).toHaveCount(0, { timeout: 15_000 });
  expect(await serverHistory(account)).toEqual([]);
  await page.getByRole('tab', { name: 'Notifikasi' }).click();
  await expect(
    page.getByText(
      /^Check-in di JKT002 \(.+\) ditolak server: Anda tidak diizinkan untuk memasuki tempat ini\.$/,
    ),
  ).toBeVisible();
});
