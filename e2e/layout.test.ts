import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { admin, post } from './support/server';
import { signIn } from './support/signIn';
import { registerAndSignIn } from './support/users';
import type { Account } from './support/users';

// A phone's screen, where a page taller than the window shows at once.
test.use({ viewport: { width: 390, height: 844 } });

const TRIPS = 50;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local clock of `date` in the wire pattern, as the venue scanner sends scan times. */
function wireTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}+00:00`
  );
}

async function scan(account: Account, venueId: string, type: 1 | 2, at: Date): Promise<void> {
  await post('/qr_scan_enduser', {
    venue_id: venueId,
    nik: account.nik,
    scan_time: wireTime(at),
    status: 'NORMAL',
    token: account.token,
    type: String(type),
  });
}

/**
 * A venue of this run's own, so its visitor counts move with no other journey's and theirs not
 * with these trips.
 */
async function newVenue(name: string): Promise<string> {
  const id = `LAY${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
  await admin('/venues', { id, name, type: 'Pasar', lat: -6.17, lon: 106.82 });
  return id;
}

/**
 * Fifty trips on the days before today, four a day (the server takes scans of the last 14 days
 * only), oldest first, and a check-in now, so every
 * tab has more than a screen to show: a long history, the venue box on the QR card, and many
 * days of statistics for the first venue.
 */
async function giveTrips(account: Account): Promise<void> {
  const venues = [await newVenue('Pasar Baru'), await newVenue('Pasar Senen')];
  for (let trip = TRIPS - 1; trip >= 0; trip -= 1) {
    const day = new Date();
    day.setDate(day.getDate() - 1 - Math.floor(trip / 4));
    const checkIn = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9 + (trip % 4) * 3);
    const checkOut = new Date(checkIn.getTime() + 90 * 60_000);
    const venue = venues[trip % 2];
    await scan(account, venue, 1, checkIn);
    await scan(account, venue, 2, checkOut);
  }
  await scan(account, venues[0], 1, new Date());
}

/** The bottom bar of the main screen. */
const bottomBar = (page: Page) => page.getByTestId('bottomBar');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'a bounding box').not.toBeNull();
  return found!;
}

/**
 * The document itself never scrolls: it is no taller than the window, is not scrolled, and
 * nothing in the app's root (a parked toast, say) reaches past the window's edge.
 */
async function expectDocumentHeld(page: Page): Promise<void> {
  const sizes = await page.evaluate(() => ({
    scrollHeight: document.scrollingElement?.scrollHeight ?? Number.POSITIVE_INFINITY,
    scrollTop: document.scrollingElement?.scrollTop ?? -1,
    rootHeight: document.getElementById('root')?.scrollHeight ?? Number.POSITIVE_INFINITY,
    innerHeight: window.innerHeight,
    innerWidth: window.innerWidth,
  }));
  expect(sizes).toMatchObject({ innerWidth: 390, innerHeight: 844, scrollTop: 0 });
  expect(sizes.scrollHeight).toBeLessThanOrEqual(sizes.innerHeight);
  expect(sizes.rootHeight).toBeLessThanOrEqual(sizes.innerHeight);
}

/** The document is held and the main screen's bar lies wholly inside the window. */
async function expectHeldToScreen(page: Page): Promise<void> {
  await expectDocumentHeld(page);
  const bar = await box(bottomBar(page));
  expect(bar.x).toBeGreaterThanOrEqual(0);
  expect(bar.y).toBeGreaterThanOrEqual(0);
  expect(bar.x + bar.width).toBeLessThanOrEqual(390);
  expect(bar.y + bar.height).toBeLessThanOrEqual(844);
}

/** How far the view holding `inner` is scrolled, and whether it is at its end. */
function scrollState(inner: Locator) {
  return inner.evaluate((el) => {
    let at: Element | null = el;
    while (at && !/(auto|scroll)/.test(getComputedStyle(at).overflowY)) at = at.parentElement;
    if (!at) return { top: -1, atEnd: false, scrolls: false };
    return {
      top: at.scrollTop,
      atEnd: at.scrollTop + at.clientHeight >= at.scrollHeight - 1,
      scrolls: at.scrollHeight > at.clientHeight,
    };
  });
}

/**
 * Scrolls the view holding `inner` to its end with the mouse wheel, as a user would (a long list
 * draws its later rows as it goes), then checks that `last` ends above the bar.
 */
async function expectLastAboveBar(page: Page, inner: Locator, last: Locator): Promise<void> {
  const view = await box(inner);
  await page.mouse.move(view.x + view.width / 2, Math.min(view.y + view.height / 2, 400));
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 1500);
        return (await scrollState(inner)).atEnd;
      },
      { message: 'the view scrolled to its end' },
    )
    .toBe(true);
  await expect(last).toBeVisible();
  const bar = await box(bottomBar(page));
  const row = await box(last);
  expect(row.y + row.height, 'the last row ends above the bar').toBeLessThanOrEqual(bar.y);
  await expectHeldToScreen(page);
}

/** `heading` is at the top of the window, not scrolled away or pushed down. */
async function expectNearTop(heading: Locator): Promise<void> {
  const top = await box(heading);
  expect(top.y).toBeGreaterThanOrEqual(0);
  expect(top.y).toBeLessThan(100);
}

/** A page that has just opened shows its top, whatever the page before it was scrolled to. */
async function expectAtTop(page: Page, inner: Locator, heading: Locator): Promise<void> {
  expect((await scrollState(inner)).top).toBe(0);
  await expectNearTop(heading);
  await expectHeldToScreen(page);
}

test('with fifty trips every tab and the venue statistics stay on the screen and clear the bar', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  const account = await registerAndSignIn({ tag: 'layout' });
  await giveTrips(account);
  // The counts by status make each day's card of the statistics taller.
  await admin(`/users/${account.nik}/status`, { status: 'NORMAL', use_status: true });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible({ timeout: 15_000 });
  await expectDocumentHeld(page);
  await signIn(page, account.email);

  // QR code: the card with the venue box ends with the check-out control.
  const checkOut = page.getByRole('button', { name: 'Saya sudah keluar' });
  await expect(checkOut).toBeVisible({ timeout: 15_000 });
  const logo = page.getByRole('img', { name: 'Logo Rinta' });
  await expectAtTop(page, checkOut, logo);
  expect((await scrollState(checkOut)).scrolls).toBe(true);
  await expectLastAboveBar(page, checkOut, checkOut);

  // Trip history: every record, the oldest last; the title bar stays in place.
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  const list = page.getByLabel('Daftar riwayat');
  const title = page.getByText('Riwayat Perjalanan', { exact: true });
  await expect(list.getByTestId('historyRow0')).toBeVisible({ timeout: 15_000 });
  await expectAtTop(page, list, title);
  const oldest = list.getByTestId(`historyRow${TRIPS * 2}`);
  await expectLastAboveBar(page, list, oldest);
  await expect(oldest).toContainText('Masuk : 09.00');
  await expectNearTop(title);

  // Notifications: nothing to list, and nothing under the bar.
  await page.getByRole('tab', { name: 'Notifikasi' }).click();
  const empty = page.getByTestId('emptyNotification');
  await expect(empty).toBeVisible();
  await expectHeldToScreen(page);
  const picture = await box(empty);
  expect(picture.y + picture.height).toBeLessThanOrEqual((await box(bottomBar(page))).y);

  // Profile: the log-out button is the last row.
  await page.getByRole('tab', { name: 'Profil' }).click();
  const logOut = page.getByRole('button', { name: 'LOG OUT' });
  await expect(logOut).toBeVisible();
  await expectAtTop(page, logOut, page.getByRole('button', { name: 'Ubah profil' }));
  await expectLastAboveBar(page, logOut, logOut);

  // Venue statistics of the newest record: one card a day, the oldest day last.
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await list.getByTestId('historyRow0').click();
  await expect(page.getByText('Lokasi', { exact: true })).toBeVisible();
  const firstCard = page.getByTestId('venueCard0');
  await expect(firstCard).toBeVisible({ timeout: 15_000 });
  await expectAtTop(page, firstCard, page.getByRole('button', { name: 'Kembali' }));
  const cards = page.getByTestId('venueCard');
  expect(await cards.count()).toBeGreaterThanOrEqual(TRIPS / 4);
  await expectLastAboveBar(page, firstCard, cards.last());

  // A toast, here of a check-out the server never got (kept to be sent later), shows inside the
  // window over the page.
  await page.getByRole('tab', { name: 'Kode QR' }).click();
  await page.route('**/api/qr_scan', (route) => route.abort());
  await checkOut.click();
  await page.getByRole('button', { name: 'Sudah' }).click();
  const toast = page
    .getByRole('alert')
    .filter({ hasText: 'Tidak ada koneksi. Check-out disimpan dan dikirim otomatis.' });
  await expect(toast).toBeVisible();
  // Measured and hit-tested in one step: the toast slides in from below the edge.
  const seen = () =>
    toast.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const centre = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return r.top >= 0 && r.bottom <= window.innerHeight && el.contains(centre);
    });
  await expect
    .poll(seen, { message: 'the toast is drawn inside the window, over the bar' })
    .toBe(true);
  await expectHeldToScreen(page);
});
