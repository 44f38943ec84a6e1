import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { pdfText } from './support/pdfText';
import { playPosterOnCamera } from './support/posterCamera';
import { expectStack } from './support/routeStack';
import { mainScreen as scanButton, signIn } from './support/signIn';
import { registerAndSignIn, serverStatus } from './support/users';

// The server's push stream stays on, as the app runs: the check-in's push opens the venue screen.

const VENUE = { id: 'JKT002', name: 'Kantor Rinta' };
playPosterOnCamera('diary', VENUE.id);
const REMINDER = `Anda masih tercatat di ${VENUE.name}. Sudah keluar?`;
test.use({ permissions: ['camera', 'notifications'] });

/** Keeps the notifications the page raises, so the test can see and click them. */
async function keepNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Notification[] = [];
    const Real = window.Notification;
    class Kept extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.assign(window, { Notification: Kept, shownNotifications: shown });
  });
}

const shownBodies = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(
      (n) => n.body,
    ),
  );

/** Signed in on a fake clock, then checked in by the poster; back on the main screen. */
async function checkInByPoster(page: Page, tag: string, nama = 'Siti Aminah') {
  await keepNotifications(page);
  const account = await registerAndSignIn({ tag, nama, nikPrefix: '3174' });
  await signIn(page, account.email);
  // Timers set from here on run on the test's clock; the reminder's is set at the check-in.
  await page.clock.install();

  await scanButton(page).click();
  await expect(page.getByText('Apakah anda akan masuk atau keluar ?')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expectStack(page, ['/Main', '/Venue']);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expectStack(page, ['/Main']);
  expect(await serverStatus(account)).toMatchObject({ type: '1', venue_id: VENUE.id });
  return account;
}

test('the diary downloads as a PDF listing the check-in; 4 hours on, the reminder appears and opens the QR page', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  // A name beyond Latin-1: the diary's font comes from the web export's assets.
  const account = await checkInByPoster(page, 'diary', 'Siti Nguyễn Văn');

  await page.getByRole('tab', { name: 'Riwayat' }).click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Bagikan riwayat' }).click(),
  ]);
  const day = new Date(await page.evaluate(() => Date.now()));
  const dayKey = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  expect(download.suggestedFilename()).toBe(`riwayat-perjalanan-${dayKey}.pdf`);
  const bytes = readFileSync(await download.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const text = pdfText(bytes);
  expect(text).toEqual(
    expect.arrayContaining([
      'Rinta',
      'Nama: Siti Nguyễn Văn',
      `NIK: ${'*'.repeat(account.nik.length - 4)}${account.nik.slice(-4)}`,
      dayKey,
      VENUE.name,
    ]),
  );
  expect(text.join(' ')).not.toContain(account.nik);
  const poppler = execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', '-', '-'], { input: bytes });
  expect(poppler.toString('utf8').split('\n')).toContain('Nama: Siti Nguyễn Văn');

  await page.getByRole('tab', { name: 'Kode QR' }).click();
  expect(await shownBodies(page)).not.toContain(REMINDER);
  await page.clock.fastForward('04:00:01');

  await expect.poll(() => shownBodies(page)).toContain(REMINDER);
  // Its click: a fresh main screen on the QR page, where the user can check out.
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await page.evaluate((body) => {
    const shown = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
    shown.find((n) => n.body === body)?.onclick?.(new Event('click'));
  }, REMINDER);
  await expectStack(page, ['/Main']);
  await expect(page.getByRole('button', { name: 'Saya sudah keluar' })).toBeVisible({
    timeout: 15_000,
  });
});

test('checked out by oneself before the 4 hours: no reminder', async ({
  page,
  consoleGuard: _consoleGuard,
}) => {
  await checkInByPoster(page, 'diary-out');

  await page.getByRole('button', { name: 'Saya sudah keluar' }).click();
  await page.getByRole('button', { name: 'Sudah' }).click();
  await expect(page.getByRole('button', { name: 'Saya sudah keluar' })).toHaveCount(0, {
    timeout: 15_000,
  });
  await page.clock.fastForward('05:00:00');

  // A due timer runs within fastForward; the reminder would have been raised by now.
  expect(await shownBodies(page)).not.toContain(REMINDER);
});
