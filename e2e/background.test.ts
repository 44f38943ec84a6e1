import { expect, test, type Page } from '@playwright/test';

import config from './playwright.config';

// The journeys' reference server (tools/e2eServer.mjs), which the test build's settings name.
const SERVER = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8791}`;

// The venue JKT002 stands at -6.2 106.8166; a metre of longitude there is about 1/110 669 degree.
const KANTOR = { latitude: -6.2, longitude: 106.8166 };
const eastOfKantor = (metres: number) => ({
  latitude: KANTOR.latitude,
  longitude: KANTOR.longitude + metres / 110_669,
});

// Chromium's fake camera keeps the venue scanner open.
const launchOptions = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

const stamp = () => `${Date.now()}${Math.floor(Math.random() * 900 + 100)}`;

const selfie = () => {
  const bytes = new Uint8Array(2048).fill(7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([bytes], { type: 'image/jpeg' });
};

async function post(path: string, fields: Record<string, string | Blob>): Promise<unknown> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value instanceof Blob) form.append(name, value, 'selfie.jpg');
    else form.append(name, value);
  }
  const answer = await fetch(`${SERVER}/api${path}`, { method: 'POST', body: form });
  expect(answer.status, await answer.clone().text()).toBe(200);
  return answer.json();
}

async function admin(path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${SERVER}/admin/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status, await answer.clone().text()).toBe(200);
  return answer.json();
}

interface Account {
  readonly email: string;
  readonly nik: string;
  readonly token: string;
}

async function idToken(email: string): Promise<string> {
  const idp = await fetch(`${SERVER}/dev-idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await idp.json()) as { id_token: string }).id_token;
}

async function registerOnServer(): Promise<Account> {
  const id = stamp();
  const email = `bg-${id}@example.com`;
  const nik = `3172${id}`.slice(0, 16).padEnd(16, '0');
  await post('/qr_register', {
    nik,
    nama: 'Budi Santoso',
    no_telp: '+62 081234567890',
    email,
    token_auth: await idToken(email),
    foto: selfie(),
  });
  const signedIn = (await post('/qr_login_google_token', {
    email,
    token_auth: await idToken(email),
  })) as { data: { token: string } };
  return { email, nik, token: signedIn.data.token };
}

function wireNow(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}+00:00`
  );
}

async function checkIn(account: Account, venueId: string): Promise<void> {
  await post('/qr_scan_enduser', {
    venue_id: venueId,
    nik: account.nik,
    scan_time: wireNow(),
    status: 'NORMAL',
    token: account.token,
    type: '1',
  });
}

async function serverCheckInType(account: Account): Promise<string | null> {
  const answer = (await post('/qr_get_status', { token: account.token, nik: account.nik })) as {
    data: { type: string | null };
  };
  return answer.data.type;
}

const mainScreen = (page: Page) => page.getByRole('button', { name: 'Pindai QR' });
// The venue screen's bar title.
const venueScreen = (page: Page) => page.getByText('Lokasi', { exact: true });
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByRole('button', { name: 'Lanjut' }).click();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
}

test.describe('automatic check-out on the 60-second timer', () => {
  test.use({ permissions: ['geolocation'], geolocation: KANTOR });

  test('250 m from the venue the user stays; 400 m away the server records the check-out', async ({
    page,
    context,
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

  test('a plain start is no link', async ({ page }) => {
    const account = await registerOnServer();
    await signIn(page, account.email);

    await page.goto('/');

    await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Arahkan kamera ke poster Rinta QR')).toHaveCount(0);
    expect(await stored(page, 'deeplink')).toBeNull();
  });
});
