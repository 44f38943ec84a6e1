import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { withFakeCamera } from './support/fakeCamera';
import { admin } from './support/server';
import { mainScreen, signIn } from './support/signIn';
import { checkIn, registerAndSignIn, serverStatus } from './support/users';
import type { Account } from './support/users';

// The venue JKT002 stands at -6.2 106.8166; a metre of longitude there is about 1/110 669 degree.
const KANTOR = { latitude: -6.2, longitude: 106.8166 };
const eastOfKantor = (metres: number) => ({
  latitude: KANTOR.latitude,
  longitude: KANTOR.longitude + metres / 110_669,
});

// Chromium's fake camera keeps the venue scanner open.
test.use({ launchOptions: withFakeCamera() });

const registerOnServer = () =>
  registerAndSignIn({ tag: 'bg', nikPrefix: '3172', nama: 'Budi Santoso' });

async function serverCheckInType(account: Account): Promise<string | null> {
  return (await serverStatus(account)).type;
}

// The venue screen's bar title.
const venueScreen = (page: Page) => page.getByText('Lokasi', { exact: true });
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

test.describe('automatic check-out on the 60-second timer', () => {
  test.use({ permissions: ['geolocation'], geolocation: KANTOR });

  test('250 m from the venue the user stays; 400 m away the server records the check-out', async ({
    page,
    context,
    consoleGuard: _consoleGuard,
  }) => {
    const account = await registerOnServer();
    await checkIn(account, 'JKT002');
    await page.clock.install();
    await signIn(page, account.email);
    await expect(page.getByTestId('venueBox')).toBeVisible();

    await context.setGeolocation(eastOfKantor(250));
    await page.clock.fastForward(60_000);
    await expect.poll(() => stored(page, 'distance'), { timeout: 15_000 }).toBe('250.0');
    expect(await serverCheckInType(account)).toBe('1');
    await expect(page.getByTestId('venueBox')).toBeVisible();

    await context.setGeolocation(eastOfKantor(400));
    await page.clock.fastForward(60_000);
    await expect.poll(() => stored(page, 'distance'), { timeout: 15_000 }).toBe('400.0');
    expect(await serverCheckInType(account)).toBe('2');

    // The server's push about the check-out opens the venue screen, whose loading refreshes the
    // stored status; back on the card the venue box is gone.
    await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(mainScreen(page)).toBeVisible();
    await expect(page.getByTestId('venueBox')).toHaveCount(0, { timeout: 5_000 });
  });
});

test.describe('push messages', () => {
  test.use({ permissions: ['geolocation', 'notifications'], geolocation: KANTOR });

  test('a push while the app is open: a notification and the venue screen; its click opens it again', async ({
    page,
    consoleGuard: _consoleGuard,
  }) => {
    // Keep the notifications the page raises, so the test can click one as a user would.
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
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const account = await registerOnServer();
    await signIn(page, account.email);

    await admin(`/users/${account.nik}/push`, {
      title: 'Kabar Rinta',
      body: 'Ada kabar dari Kantor Rinta',
      venue_id: 'JKT002',
      type: '0',
    });

    await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Kantor Rinta').first()).toBeVisible();
    const titles = () =>
      page.evaluate(() =>
        (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(
          (n) => `${n.title} | ${n.body}`,
        ),
      );
    await expect.poll(titles).toEqual(['Kabar Rinta | Ada kabar dari Kantor Rinta']);

    // Back from the venue screen leads to the main screen; the notification is still there.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(mainScreen(page)).toBeVisible();
    await expect(venueScreen(page)).toHaveCount(0);

    await page.evaluate(() =>
      (window as unknown as { shownNotifications: Notification[] }).shownNotifications[0].onclick?.(
        new Event('click'),
      ),
    );

    await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
    expect(logs.filter((l) => l.startsWith('notification payload: '))).toHaveLength(1);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(mainScreen(page)).toBeVisible();
    await expect(venueScreen(page)).toHaveCount(0);

    // Type "1": the venue screen at once, but a click on its notification leads nowhere.
    await admin(`/users/${account.nik}/push`, { venue_id: 'JKT001', type: '1' });
    await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await titles()).length).toBe(2);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(mainScreen(page)).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { shownNotifications: Notification[] }).shownNotifications[1].onclick?.(
        new Event('click'),
      ),
    );
    // The tap handler logs before it decides, in the same turn.
    await expect
      .poll(() => logs.filter((l) => l.startsWith('notification payload: ')).length)
      .toBe(2);
    await expect(venueScreen(page)).toHaveCount(0);
    await expect(mainScreen(page)).toBeVisible();
  });
});

test.describe('venue links', () => {
  test.use({ permissions: ['geolocation', 'camera'], geolocation: KANTOR });

  test('opening the app at a link address while signed in lands on the scanner once', async ({
    page,
    consoleGuard: _consoleGuard,
  }) => {
    const account = await registerOnServer();
    await signIn(page, account.email);

    await page.goto('/venue/JKT001');

    await expect(page.getByText('Arahkan kamera ke poster Rinta QR')).toBeVisible({
      timeout: 15_000,
    });
    expect(await stored(page, 'deeplink')).toBe('');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(mainScreen(page)).toBeVisible();
    await expect(page.getByText('Arahkan kamera ke poster Rinta QR')).toHaveCount(0);
  });

  test('a plain start is no link', async ({ page, consoleGuard: _consoleGuard }) => {
    const account = await registerOnServer();
    await signIn(page, account.email);

    await page.goto('/');

    await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Arahkan kamera ke poster Rinta QR')).toHaveCount(0);
    expect(await stored(page, 'deeplink')).toBeNull();
  });
});
