import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import { auditScreen } from './support/axe';
import { expect, test } from './support/consoleGuard';
import { withFakeCamera } from './support/fakeCamera';
import { pngToY4m } from './support/pngToY4m';
import { expectReflow } from './support/reflow';
import { mainScreen, signIn } from './support/signIn';
import { registerAndSignIn } from './support/users';

/** A poster with the address of a venue's web page, on the build's venue web host. */
const WEB_POSTER = 'https://venue.rinta.test/venue/JKT002';
const WEB_POSTER_VIDEO = join(tmpdir(), `rinta-access-web-poster-${process.pid}.y4m`);
test.use({
  launchOptions: withFakeCamera(`--use-file-for-fake-video-capture=${WEB_POSTER_VIDEO}`),
});

test.beforeAll(async () => {
  const png = await QRCode.toBuffer(WEB_POSTER, { type: 'png', margin: 4, scale: 8 });
  writeFileSync(WEB_POSTER_VIDEO, pngToY4m(new Uint8Array(png)));
});

const SIZES = [
  { name: 'axe at 390 × 844', viewport: { width: 390, height: 844 }, check: auditScreen },
  { name: 'reflow at 320 × 568', viewport: { width: 320, height: 568 }, check: expectReflow },
] as const;

for (const { name, viewport, check } of SIZES) {
  test.describe(name, () => {
    test.use({ viewport });

    test('the web view of a poster address', async ({
      page,
      context,
      baseURL,
      consoleGuard: _consoleGuard,
    }) => {
      await context.grantPermissions(['camera'], { origin: baseURL });
      // The venue's page, served here: the build's venue web host is not a real one.
      await context.route('https://venue.rinta.test/**', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="id"><title>Kantor Rinta</title><main><h1>Kantor Rinta</h1></main></html>',
        }),
      );
      const account = await registerAndSignIn({ tag: 'akses-web', nikPrefix: '3174' });
      await signIn(page, account.email);
      await mainScreen(page).click();
      const frame = page.frameLocator('iframe[title="Rinta"]');
      await expect(frame.getByRole('heading', { name: 'Kantor Rinta' })).toBeVisible({
        timeout: 15_000,
      });
      await check(page, 'web view');
    });
  });
}
