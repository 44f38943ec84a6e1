import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { guardConsole } from './support/consoleGuard';
import { selfie as selfieBlob } from './support/users';

// The guard in a real browser: a stand-in sign-in answer issues a token, then the page logs it
// whole, its signature alone, or only something about it.
const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJlLW9mLXRoZS1zZXJ2ZXI';

type Shown = 'whole' | 'signature' | 'length';

async function signInAndLog(page: Page, shown: Shown): Promise<void> {
  await page.route('**/api/qr_login_google_token', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: { token, user: { nik: '1' } }, success: true }),
    }),
  );
  await page.goto('/metadata.json');
  await page.evaluate(async (what) => {
    const answer = await fetch('/api/qr_login_google_token', { method: 'POST', body: 'x' });
    const issued = ((await answer.json()) as { data: { token: string } }).data.token;
    if (what === 'whole') console.log(`account: {"token":"${issued}"}`);
    else if (what === 'signature') console.warn(`sig ${issued.split('.')[2]}`);
    else console.log(`signed in with a token of ${issued.length} characters`);
  }, shown);
}

for (const shown of ['whole', 'signature'] as const) {
  test(`a console line with the token (${shown}) fails the check`, async ({ page }) => {
    const guard = guardConsole(page);
    await signInAndLog(page, shown);
    await expect(guard.check()).rejects.toThrow(/access token/);
    expect(guard.tokens).toEqual([token]);
  });
}

test('console lines without the token pass the check', async ({ page }) => {
  const guard = guardConsole(page);
  await signInAndLog(page, 'length');
  await guard.check();
  expect(guard.tokens).toEqual([token]);
  expect(guard.lines).toContainEqual(expect.stringContaining('a token of'));
});

const SERVER = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8791}`;

test("the reference server's own sign-in answer is watched", async ({ page }) => {
  const email = `guard-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const idToken = async () => {
    const answer = await fetch(`${SERVER}/dev-idp/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    return ((await answer.json()) as { id_token: string }).id_token;
  };
  const selfie = new Uint8Array(await selfieBlob().arrayBuffer());
  const guard = guardConsole(page);
  await page.goto('/metadata.json');

  // Registration and sign-in from the page, as the app sends them.
  const issued = await page.evaluate(
    async ({ server, email, tokens, bytes }) => {
      const form = (fields: Record<string, string>) => {
        const body = new FormData();
        for (const [name, value] of Object.entries(fields)) body.append(name, value);
        return body;
      };
      const register = form({
        nik: `3171${String(Date.now()).slice(-9)}${Math.floor(Math.random() * 900 + 100)}`,
        nama: 'Penjaga',
        no_telp: '+62 081234567890',
        email,
        token_auth: tokens[0],
      });
      register.append('foto', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'a.jpg');
      const first = await fetch(`${server}/api/qr_register`, { method: 'POST', body: register });
      const login = await fetch(`${server}/api/qr_login_google_token`, {
        method: 'POST',
        body: form({ email, token_auth: tokens[1] }),
      });
      const token = (answer: unknown) => (answer as { data: { token: string } }).data.token;
      return [token(await first.json()), token(await login.json())];
    },
    { server: SERVER, email, tokens: [await idToken(), await idToken()], bytes: [...selfie] },
  );

  await guard.check();
  expect(guard.tokens).toEqual(issued);
  await page.evaluate((t) => console.info(`token=${t}`), issued[1]);
  await expect(guard.check()).rejects.toThrow(/access token/);
});
