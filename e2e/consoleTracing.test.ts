import type { Page } from '@playwright/test';

import { expect, test } from './support/consoleGuard';
import { playPosterOnCamera } from './support/posterCamera';
import { watchPushes } from './support/pushWatch';
import { auditScreen } from './support/axe';
import { SERVER, staffHeaders } from './support/server';
import { consoleTexts, createStaff, signInConsole } from './support/staff';
import { chooseAccount, mainScreen } from './support/signIn';

// The app and the console side by side: a visitor registers and checks in by the venue's poster
// with the app's push stream on; a health officer finds them among the venue's visitors, sets
// their status and warns them; the app lists the warning and its tap opens the venue's counts.

// A venue of this journey's own, so its warning reaches no journey running beside it.
const VENUE = { id: `LACAK${Date.now() % 1e9}`, name: 'Balai Warga Lacak' };
test.beforeAll(async () => {
  await fetch(`${SERVER}/admin/api/venues`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await staffHeaders()) },
    body: JSON.stringify({ ...VENUE, type: 'Balai', lat: -6.2, lon: 106.8 }),
  }).then((r) => expect(r.status).toBe(200));
});
playPosterOnCamera('tracing', VENUE.id);

const venueScreen = (page: Page) => page.getByText('Lokasi', { exact: true });

async function registerInApp(page: Page, email: string, nik: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  await chooseAccount(page, email);
  await expect(page.getByText('Registrasi')).toBeVisible();
  await page.getByLabel('Nomor Induk Kependudukan / Paspor').fill(nik);
  await page.getByLabel('No Telepon', { exact: true }).fill('081234567');
  await page.getByRole('checkbox', { name: 'Setuju' }).click();
  await page.getByRole('button', { name: 'SELANJUTNYA' }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Ambil foto' }).click();
  await page.getByRole('button', { name: 'DAFTAR' }).click();
  await expect(mainScreen(page)).toBeVisible({ timeout: 15_000 });
}

// The registration form asks for no name; the server keeps "-".
const NAME = '-';
const ADVICE = 'Isolasi mandiri 14 hari';
const WARNING = {
  title: 'Peringatan kesehatan',
  body: 'Anda berada di tempat yang sama dengan pasien positif.',
};
const t = consoleTexts;

test('a health officer finds a visitor, sets their status and warns them; the app lists the warning, whose tap opens the venue', async ({
  page,
  context,
  browser,
  baseURL,
  consoleGuard: _consoleGuard,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['camera'], { origin: baseURL });
  await page.addInitScript(watchPushes);
  const stamp = Date.now();
  const email = `lacak-${stamp}@example.test`;
  const nik = `3174${stamp}`.slice(0, 16).padEnd(16, '0');

  // The app: registration, then a check-in by the poster; the server's check-in push opens the
  // venue screen, and back leads to the main screen.
  await registerInApp(page, email, nik);
  await mainScreen(page).click();
  await expect(page.getByText('Apakah anda akan masuk atau keluar ?')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(mainScreen(page)).toBeVisible();

  // The console, in a browser context of its own: a health officer finds the visitor among the
  // venue's visitors of the last 14 days.
  const officer = await createStaff('health_officer', 'tracer');
  const staffContext = await browser.newContext({ locale: 'id-ID' });
  const desk = await staffContext.newPage();
  await signInConsole(desk, officer);
  await desk.getByRole('link', { name: t('nav.visitors') }).click();
  await expect(desk.getByRole('heading', { name: t('tracing.visitors.title') })).toBeVisible();
  await desk.getByLabel(t('tracing.venue'), { exact: true }).selectOption(VENUE.id);
  await desk.getByRole('button', { name: t('tracing.find') }).click();
  const row = desk.getByRole('row').filter({ hasText: nik });
  await expect(row).toContainText('NORMAL');
  await expect(row).toContainText(t('tracing.stillIn'));
  await auditScreen(desk, 'console visitors');

  // The person's page: the status with its advice, set to ODP.
  await row.getByRole('link', { name: t('tracing.openPerson', { name: NAME }) }).click();
  await expect(
    desk.getByRole('heading', { name: t('tracing.person.title', { name: NAME }) }),
  ).toBeVisible();
  await expect(desk.getByRole('row').filter({ hasText: VENUE.id })).toContainText(
    t('tracing.trip.in'),
  );
  await auditScreen(desk, 'console person');
  await desk.getByLabel(t('tracing.col.status'), { exact: true }).selectOption('ODP');
  await desk.getByLabel(t('tracing.person.advice'), { exact: true }).fill(ADVICE);
  await desk.getByRole('button', { name: t('tracing.person.save') }).click();
  await expect(desk.getByRole('status')).toHaveText(t('tracing.statusSaved'));
  await expect(desk.locator('.facts')).toContainText(`ODP — ${ADVICE}`);

  // The people search finds them by NIK.
  await desk.getByRole('link', { name: t('nav.people') }).click();
  await desk.getByLabel(t('tracing.search'), { exact: true }).fill(nik);
  await desk.getByRole('button', { name: t('tracing.searchSubmit') }).click();
  await expect(desk.getByRole('row').filter({ hasText: nik })).toContainText('ODP');
  await auditScreen(desk, 'console people');

  // The warning: an empty text is refused on the page and nothing is sent; then a confirmed one.
  await desk.getByRole('link', { name: t('nav.visitors') }).click();
  await desk.getByLabel(t('tracing.venue'), { exact: true }).selectOption(VENUE.id);
  await desk.getByRole('button', { name: t('tracing.find') }).click();
  await expect(desk.getByRole('row').filter({ hasText: nik })).toContainText('ODP');
  await desk.getByRole('button', { name: t('tracing.warn') }).click();
  await desk.getByLabel(t('tracing.warning.titleField'), { exact: true }).fill(WARNING.title);
  await desk.getByRole('button', { name: t('tracing.warning.review') }).click();
  await expect(desk.getByRole('alert')).toHaveText(t('tracing.warningEmpty'));
  await desk.getByLabel(t('tracing.warning.bodyField'), { exact: true }).fill(WARNING.body);
  await desk.getByRole('button', { name: t('tracing.warning.review') }).click();
  await expect(desk.getByRole('alertdialog')).toContainText(
    t('tracing.warning.confirm', { count: 1, venue: VENUE.name }),
  );
  await auditScreen(desk, 'console warning');
  await desk.getByRole('button', { name: t('tracing.warning.send') }).click();
  await expect(desk.getByRole('status')).toHaveText(
    t('tracing.warning.result', { warned: 1, visitors: 1, noToken: 0, failed: 0 }),
  );

  // The warning lands: the venue screen opens at once (its loading fetches the status too).
  await expect(venueScreen(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('statusWithAdvice')).toHaveAttribute(
    'aria-label',
    `Status ODP. ${ADVICE}`,
  );

  await page.getByRole('tab', { name: 'Notifikasi' }).click();
  const warning = page
    .getByRole('button')
    .filter({ hasText: WARNING.title })
    .filter({ hasText: WARNING.body });
  await expect(warning).toBeVisible();
  await auditScreen(page, 'app notifications with a warning');
  await warning.click();
  await expect(venueScreen(page)).toBeVisible();
  await expect(page.getByText(VENUE.name).filter({ visible: true }).first()).toBeVisible();

  await staffContext.close();

  // The audit log names the officer's every action, and the warning's visitors by id.
  const audit = await fetch(`${SERVER}/admin/audit?limit=100`, { headers: await staffHeaders() });
  const entries = ((await audit.json()) as { data: Array<{ staff: string; action: string }> }).data
    .filter((e) => e.staff === officer.username)
    .map((e) => e.action);
  const person = await fetch(`${SERVER}/admin/api/users/${nik}`, { headers: await staffHeaders() });
  const { id } = ((await person.json()) as { data: { id: number } }).data;
  const warned = `warned users ${id}; failed -; without push token 0`;
  expect(entries).toEqual(
    expect.arrayContaining([
      'sign-in',
      `GET /admin/api/venues/${VENUE.id}/visitors`,
      `GET /admin/api/users/${nik}`,
      `POST /admin/api/users/${nik}/status`,
      'GET /admin/api/people',
      `POST /admin/api/venues/${VENUE.id}/warnings`,
      expect.stringMatching(new RegExp(`^warning api venue ${VENUE.id} window .*: ${warned}$`)),
    ]),
  );
});
