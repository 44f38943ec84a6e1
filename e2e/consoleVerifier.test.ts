/*
 * Takes a visitor's signed QR card from the app to an officer's camera and brings the resulting
 * check-in back to the app. A screenshot of the card becomes the film for a second browser, the
 * officer's phone, and the text that phone posts for verification is captured and later altered
 * for a desk without a camera. The app's page stays open throughout, since the push from the
 * check-in must reach it at the end. The audit log then has to hold the accepted card, both
 * refusals and the check-in.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localQrKey } from '../src/config/testing/localQrKey';
import { auditScreen } from './support/axe';
import { expect, test } from './support/consoleGuard';
import { withFakeCamera } from './support/fakeCamera';
import { pngToY4m } from './support/pngToY4m';
import { nextTask, pushMessages, watchPushes } from './support/pushWatch';
import { expectStack } from './support/routeStack';
import { SERVER, staffHeaders } from './support/server';
import { chooseAccount, mainScreen } from './support/signIn';
import { consoleTexts as t, createStaff, signInConsole } from './support/staff';
import { serverStatus, signInOnServer } from './support/users';

const VENUE = { id: 'JKT002', name: 'Kantor Rinta' };

// The app's selfie needs a camera: Chromium's moving test pattern.
test.use({ launchOptions: withFakeCamera() });

/** The same token with one claim changed and the signature kept. */
function tampered(token: string, change: Record<string, string>): string {
  // A signed token is three base64url parts joined by dots, and the signature covers the first
  // two.
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as object;
  // The changes are spread last, so they replace claims of the same name and leave the others
  // alone. With the payload rewritten, the old signature no longer fits.
  const forged = Buffer.from(JSON.stringify({ ...claims, ...change })).toString('base64url');
  return `${header}.${forged}.${signature}`;
}

test('the officer verifies the card the app shows, refuses a tampered one, and checks the visitor in', async ({
  page,
  context,
  baseURL,
  browser,
  consoleGuard: _consoleGuard,
}) => {
  // An init script takes effect from the next navigation, so it has to be added before the app is
  // opened.
  await page.addInitScript(watchPushes);
  await context.grantPermissions(['camera'], { origin: baseURL });
  const officer = await createStaff('venue_organiser', 'pintu', VENUE.id);

  // The app registers a new account (its push stream on) and shows its card.
  const stamp = Date.now();
  const email = `petugas-${stamp}@example.test`;
  // The stamp has 13 digits, so the prefix makes 17 and the cut leaves 16: 3174 and 1700000000000
  // give 3174170000000000.
  const nik = `3174${stamp}`.slice(0, 16).padEnd(16, '0');
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  await chooseAccount(page, email);
  await page.getByLabel('Nomor Induk Kependudukan / Paspor').fill(nik);
  await page.getByLabel('No Telepon', { exact: true }).fill('081234567');
  await page.getByRole('checkbox', { name: 'Setuju' }).click();
  await page.getByRole('button', { name: 'SELANJUTNYA' }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Ambil foto' }).click();
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
  // The form asked for no name, so the one to expect on the officer's screen is read from the
  // server. The token serves the status check after the check-in.
  const { token, user } = await signInOnServer(email);
  const account = { email, nik, token };
  const name = user.nama;
  const card = page.getByTestId('qrCodeSvg');
  await expect(card).toBeVisible();
  const video = join(tmpdir(), `rinta-verifier-card-${process.pid}.y4m`);
  // The film is written before the phone's browser starts, because the launch flag names the file.
  writeFileSync(video, pngToY4m(await card.screenshot()));

  // The officer's phone: its camera sees the screenshot of the card.
  const phone = await chromium.launch(withFakeCamera(`--use-file-for-fake-video-capture=${video}`));
  try {
    // This context hides the outer one of the same name inside the block, so closing it at the end
    // leaves the app's page open.
    const context = await phone.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'id-ID',
      permissions: ['camera'],
    });
    const officerPage = await context.newPage();
    const loaded: string[] = [];
    // Listening starts before the sign-in so that the console's first files are recorded too.
    officerPage.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/console')) loaded.push(r.url());
    });
    // The wait is set up before the sign-in because the page may scan and post the card as soon as
    // it opens.
    const sent = officerPage.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/admin/api/verify',
      { timeout: 30_000 },
    );
    await signInConsole(officerPage, officer, t, '/verify');
    // The posted text is the app's genuine token, kept as the raw material for the forgery below.
    const scanned = (await sent).postDataJSON() as { qr: string };
    const last4 = account.nik.slice(-4);

    await expect(officerPage.getByRole('heading', { name: t('verify.valid') })).toBeVisible();
    await expect(officerPage.getByTestId('verify-name')).toHaveText(name);
    // Twelve stars and the last four digits make up the 16 of the NIK, so 3174170000000000 shows
    // as ************0000.
    await expect(officerPage.getByTestId('verify-nik')).toHaveText(`${'*'.repeat(12)}${last4}`);
    await expect(officerPage.getByTestId('verify-status')).toHaveText('NORMAL');
    await expect(officerPage.getByText(t('verify.advice.green'))).toBeVisible();
    // The account was only just registered and has not checked in, so the card names no venue yet.
    await expect(officerPage.getByTestId('verify-at')).toHaveText(t('verify.atNowhere'));
    await expect(officerPage.getByTestId('verify-made-at')).toHaveText(
      /^\d\d-\d\d-\d{4} \d\d\.\d\d\.\d\d$/,
    );
    // The selfie loads from the staff-only address, with the officer's session.
    const photo = officerPage.getByRole('img', { name: t('verify.photo', { name }) });
    // An image that is still loading or has failed has a natural width of 0, so a visible element
    // alone would prove nothing.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Neither the full NIK nor the QR key is anywhere on the page or in what it loaded.
    expect(await officerPage.content()).not.toContain(account.nik);
    const key = localQrKey(join(__dirname, '..'));
    for (const file of loaded) {
      // The address is passed as the message, so a failure says which file holds the key.
      expect(await (await fetch(file)).text(), file).not.toContain(key);
    }
    await auditScreen(officerPage, 'console verifier: a valid card');

    // At a desk without a camera the code's text is pasted; one claim changed, the signature
    // kept, is a forgery, and a poster is not a personal code.
    const desk = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'id-ID',
    });
    const deskPage = await desk.newPage();
    // The test's own browser runs with a fake camera, so the desk would have one too. The request
    // is made to fail with the error browsers give when no device is found, before the page's
    // scripts run.
    await deskPage.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('No camera here', 'NotFoundError'));
    });
    await signInConsole(deskPage, officer, t, '/verify');
    await expect(deskPage.getByText(t('verify.noCamera'))).toBeVisible({ timeout: 15_000 });
    // Only the payload differs from the card accepted on the phone, so the refusal must come from
    // the signature check.
    await deskPage
      .getByLabel(t('verify.typed'))
      .fill(tampered(scanned.qr, { status: 'NORMAL', nama: 'Orang Lain' }));
    await deskPage.getByRole('button', { name: t('verify.check') }).click();
    await expect(deskPage.getByRole('alert')).toContainText('Tanda tangan kode QR tidak sah');
    await expect(deskPage.getByRole('heading', { name: t('verify.invalid') })).toBeVisible();
    await auditScreen(deskPage, 'console verifier: a forged card');
    await deskPage.getByRole('button', { name: t('verify.again') }).click();
    // A poster's code holds just the venue id. It is no signed token, which gives a different
    // refusal and the not_jws entry in the audit log.
    await deskPage.getByLabel(t('verify.typed')).fill(VENUE.id);
    await deskPage.getByRole('button', { name: t('verify.check') }).click();
    await expect(deskPage.getByRole('alert')).toContainText(
      'Kode QR ini bukan kode QR pribadi Rinta',
    );
    await desk.close();

    // The phone still shows the visitor; the officer checks them in at the venue.
    const pushesBefore = await pushMessages(page);
    await officerPage
      .getByRole('button', { name: t('verify.checkIn', { venue: VENUE.name }) })
      .click();
    await expect(
      officerPage
        .getByRole('status')
        .filter({ hasText: t('verify.checkedIn', { venue: VENUE.name }) }),
    ).toBeVisible();
    await expect(officerPage.getByTestId('verify-at')).toContainText(VENUE.name);
    // The server is asked as well, so the check-in does not rest on the console's message alone.
    expect(await serverStatus(account)).toMatchObject({ type: '1', venue_id: VENUE.id });

    // The push reaches the app, which opens the venue and follows the check-in.
    await expect.poll(() => pushMessages(page), { timeout: 15_000 }).toBeGreaterThan(pushesBefore);
    await nextTask(page);
    await expectStack(page, ['/Main', '/Venue']);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expectStack(page, ['/Main']);
    const venueBox = page.getByTestId('venueBox');
    await expect(venueBox.getByText(VENUE.name)).toBeVisible({ timeout: 5_000 });
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    // The pattern covers the whole text and must match once, so a check-in listed twice would
    // fail.
    await expect(page.getByText(/^Masuk : \d\d\.\d\d$/)).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByText(VENUE.name).first()).toBeVisible();

    // The audit log has the verifications and the check-in, with who made them.
    const log = await fetch(`${SERVER}/admin/audit?limit=1000`, { headers: await staffHeaders() });
    const actions = ((await log.json()) as { data: Array<{ staff: string; action: string }> }).data
      .filter((e) => e.staff === officer.username)
      .map((e) => e.action);
    // Other entries and their order do not matter here. User ids are given by the server, so they
    // are matched as digits, while the venue id must be exact.
    expect(actions).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^verify: valid, user #\d+$/),
        'verify: refused (signature)',
        'verify: refused (not_jws)',
        expect.stringMatching(new RegExp(`^officer check-in: user #\\d+ at ${VENUE.id}$`)),
      ]),
    );
    await context.close();
  } finally {
    // Runs after a failed check too, so the separately launched browser is not left behind.
    await phone.close();
  }
});
