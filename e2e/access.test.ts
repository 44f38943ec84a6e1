import type { Locator, Page, ViewportSize } from '@playwright/test';

import { translator, type Language } from '../src/language/catalogue';

import { auditScreen } from './support/axe';
import { expect, test } from './support/consoleGuard';
import { playPosterOnCamera } from './support/posterCamera';
import { expectReflow } from './support/reflow';
import { expectStack } from './support/routeStack';
import { admin } from './support/server';
import { chooseAccount, mainScreen, signIn } from './support/signIn';
import { checkIn, freshEmail, freshNik, registerAndSignIn } from './support/users';

// Every screen and dialog a user meets, walked in each language: audited by axe with the WCAG 2.1
// A/AA rules on a phone's screen, and checked for reflow on the smallest one (English texts are
// often longer).
type Check = (page: Page, screen: string) => Promise<unknown>;
const SIZES: readonly {
  readonly name: string;
  readonly viewport: ViewportSize;
  readonly check: Check;
}[] = [
  { name: 'axe at 390 × 844', viewport: { width: 390, height: 844 }, check: auditScreen },
  { name: 'reflow at 320 × 568', viewport: { width: 320, height: 568 }, check: expectReflow },
];

const LANGUAGES: readonly { readonly language: Language; readonly locale: string }[] = [
  { language: 'id', locale: 'id-ID' },
  { language: 'en', locale: 'en-US' },
];

/** A field that a screen reader knows is wrong, with its message as its description. */
async function expectTiedMessage(field: Locator, message: string): Promise<void> {
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription(message);
}

/** A field with nothing wrong said about it. */
async function expectNoMessage(field: Locator): Promise<void> {
  await expect(field).not.toHaveAttribute('aria-invalid');
  await expect(field).toHaveAccessibleDescription('');
}

const VENUE = { id: 'JKT002', name: 'Kantor Rinta' };
playPosterOnCamera('access', VENUE.id);

for (const { name, viewport, check } of SIZES)
  for (const { language, locale } of LANGUAGES) {
    const t = translator(language);
    test.describe(`${name} in ${locale}`, () => {
      test.use({ viewport, locale });

      test('onboarding: login, the server question, the chooser, registration and the selfie', async ({
        page,
        consoleGuard: _consoleGuard,
      }) => {
        await page.goto('/');
        await expect(page.getByLabel(t('common.logo'))).toBeVisible();
        await check(page, 'splash');

        const masuk = page.getByRole('button', { name: t('login.signIn') });
        await expect(masuk).toBeVisible({ timeout: 15_000 });
        await check(page, 'login');

        const logo = page.getByRole('button', { name: t('common.logo') });
        for (let i = 0; i < 8; i++) await logo.click();
        await expect(page.getByText(t('login.serverQuestion'))).toBeVisible();
        await check(page, 'server question');
        await page.getByRole('button', { name: t('login.production') }).click();
        await expect(page.getByText(t('login.serverQuestion'))).toHaveCount(0);

        await masuk.click();
        await expect(page.getByRole('dialog', { name: t('login.chooseAccount') })).toBeVisible();
        await check(page, 'account chooser');
        await chooseAccount(page, freshEmail('akses'), t);

        await expect(page.getByLabel(t('register.form'))).toBeVisible();
        await check(page, 'registration');
        await page.getByRole('checkbox', { name: t('register.agree') }).click();
        await page.getByRole('button', { name: t('common.next') }).click();
        await expect(page.getByText(t('common.required'))).toHaveCount(2);
        // Each message is tied to its field and read out as an alert when it appears.
        const nikField = page.getByLabel(t('register.idNumber'));
        const phoneField = page.getByLabel(t('common.phoneLabel'), { exact: true });
        await expectTiedMessage(nikField, t('common.required'));
        await expectTiedMessage(phoneField, t('common.required'));
        await expect(page.getByRole('alert')).toHaveText([
          t('common.required'),
          t('common.required'),
        ]);
        await check(page, 'registration with messages');

        await page.getByRole('button', { name: t('dialCode.current', { code: '+62' }) }).click();
        const search = page.getByLabel(t('dialCode.search'));
        await expect(search).toBeVisible();
        await check(page, 'country list');
        await page.getByRole('button', { name: / \+65$/ }).click();
        await expect(search).toHaveCount(0);

        await page.getByLabel(t('register.idNumber')).fill(freshNik('3174'));
        await page.getByLabel(t('common.phoneLabel'), { exact: true }).fill('81234567');
        await page.getByRole('button', { name: t('common.next') }).click();
        await expect(page.getByText(t('common.phoneInvalid'))).toBeVisible();
        await expectNoMessage(nikField);
        await expectTiedMessage(phoneField, t('common.phoneInvalid'));
        await expect(page.getByRole('alert')).toHaveText([t('common.phoneInvalid')]);
        await check(page, 'registration with a phone message');
        await page.getByLabel(t('common.phoneLabel'), { exact: true }).fill('812345678');
        await page.getByRole('button', { name: t('common.next') }).click();

        const shutter = page.getByRole('button', { name: t('camera.shutter') });
        await expect(shutter).toBeVisible({ timeout: 15_000 });
        await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
        await check(page, 'selfie camera');
        await shutter.click();
        await expect(page.getByRole('button', { name: t('photo.register') })).toBeVisible();
        await check(page, 'selfie preview');
        await page.getByRole('button', { name: t('photo.register') }).click();

        await expect(mainScreen(page, t)).toBeVisible({ timeout: 15_000 });
        await expectStack(page, ['/Main']);
        await check(page, 'main: QR code');
      });

      test('main screens: the card with the venue, the tabs, statistics, profile and the scanner', async ({
        page,
        consoleGuard: _consoleGuard,
      }) => {
        const account = await registerAndSignIn({ tag: 'akses', nikPrefix: '3174' });
        await checkIn(account, 'JKT001');
        await signIn(page, account.email, t);

        await expect(page.getByTestId('venueBox')).toBeVisible({ timeout: 15_000 });
        await check(page, 'main: QR code with the venue box');
        await page.getByRole('button', { name: t('qrCode.checkOut') }).click();
        await expect(page.getByRole('button', { name: t('qrCode.notYet') })).toBeVisible();
        await check(page, 'check-out question');
        await page.getByRole('button', { name: t('qrCode.notYet') }).click();
        await expectStack(page, ['/Main']);

        await page.getByRole('tab', { name: t('main.tabHistory') }).click();
        const rows = page.getByLabel(t('history.list')).getByRole('button');
        await expect(rows).toHaveCount(1, { timeout: 15_000 });
        // The day heading is a heading of the list, not part of the row's button.
        await expect(page.getByRole('heading', { name: t('history.today') })).toBeVisible();
        await expect(rows.first().getByRole('heading')).toHaveCount(0);
        await expect(rows.first()).not.toContainText(t('history.today'));
        await check(page, 'main: history');
        await rows.first().click();
        await expect(page.getByText(t('venue.current'))).toBeVisible({ timeout: 15_000 });
        await check(page, 'venue statistics');
        await page.getByRole('button', { name: t('common.back') }).click();
        await expect(rows).toHaveCount(1);

        await page.getByRole('tab', { name: t('main.tabNotification') }).click();
        await expect(page.getByTestId('emptyNotification')).toBeVisible();
        await check(page, 'main: notifications');

        await page.getByRole('tab', { name: t('main.tabProfile') }).click();
        await expect(page.getByRole('button', { name: t('profile.logOut') })).toBeVisible();
        await check(page, 'main: profile');
        await page.getByRole('button', { name: t('profile.edit') }).click();
        const name = page.getByLabel(t('profileEdit.fullName'));
        await expect(name).toHaveValue('Siti Rahma');
        await check(page, 'profile editing');
        await name.fill('');
        await page.getByLabel(t('common.phoneLabel'), { exact: true }).fill('0812');
        await page.getByRole('button', { name: t('profileEdit.save') }).click();
        await expect(page.getByText(t('common.required'))).toBeVisible();
        await expect(page.getByText(t('common.phoneInvalid'))).toBeVisible();
        await expectTiedMessage(name, t('common.required'));
        await expectTiedMessage(
          page.getByLabel(t('common.phoneLabel'), { exact: true }),
          t('common.phoneInvalid'),
        );
        await expect(page.getByRole('alert')).toHaveText([
          t('common.required'),
          t('common.phoneInvalid'),
        ]);
        await check(page, 'profile editing with messages');
        await page.getByRole('button', { name: t('common.back') }).click();
        await expectStack(page, ['/Main']);

        await page.getByRole('tab', { name: t('main.tabQrCode') }).click();
        await mainScreen(page, t).click();
        await expect(page.getByText(t('scan.hint'))).toBeVisible();
        await check(page, 'scanner');
        await expect(page.getByText(t('scan.inOrOut'))).toBeVisible({
          timeout: 15_000,
        });
        await check(page, 'check-in question');
        // The poster stays before the camera, so the check-in goes on: the server's push about it
        // opens the venue screen, whose back leads to a fresh main screen.
        await page.getByRole('button', { name: t('scan.checkIn'), exact: true }).click();
        await expectStack(page, ['/Main', '/Venue']);
        await page.getByRole('button', { name: t('common.back') }).click();
        await expectStack(page, ['/Main']);

        // The warning for a status that may not enter.
        await admin(`/users/${account.nik}/status`, { status: 'ODP' });
        await page.reload();
        await expect(mainScreen(page, t)).toBeVisible({ timeout: 15_000 });
        await expect(page.getByText('ODP', { exact: true })).toBeVisible();
        await mainScreen(page, t).click();
        await expect(page.getByText(t('main.notAllowed'))).toBeVisible();
        await check(page, 'warning');
        await page.getByRole('button', { name: t('common.understood') }).click();
        await expectStack(page, ['/Main']);
      });
    });
  }
