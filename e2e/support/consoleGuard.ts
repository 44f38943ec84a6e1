import { test as base, expect } from '@playwright/test';
import type { Page, Response } from '@playwright/test';

/** The answers that hand the app its access token. */
const issuingPaths = /\/(qr_login_google_token|qr_register)$/;

export interface ConsoleGuard {
  /** Every console line and page error of the page so far. */
  readonly lines: readonly string[];
  /** Every access token the server issued to the page so far. */
  readonly tokens: readonly string[];
  /** Fails when an issued access token (or its signature) appeared in the console. */
  check(): Promise<void>;
}

/** The token of a sign-in or registration answer, when it carries one. */
async function issuedToken(response: Response): Promise<string | undefined> {
  if (response.request().method() !== 'POST') return undefined;
  if (!issuingPaths.test(new URL(response.url()).pathname)) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(await response.text());
  } catch {
    return undefined;
  }
  const data = (body as { data?: { token?: unknown } } | null)?.data;
  return typeof data?.token === 'string' && data.token !== '' ? data.token : undefined;
}

/** What of a token must not be seen: the whole and, for a signed token, its signature. */
function secretParts(token: string): string[] {
  const signature = token.split('.').at(-1) ?? '';
  return signature.length >= 16 && signature !== token ? [token, signature] : [token];
}

/**
 * Collects the console output of `page` and the access tokens the reference server issues to it
 * (the "token" of "/qr_login_google_token" and "/qr_register" answers); `check()` fails the test
 * when one of those tokens shows up in the output.
 */
export function guardConsole(page: Page): ConsoleGuard {
  const lines: string[] = [];
  const tokens: string[] = [];
  const reading: Promise<void>[] = [];

  page.on('console', (message) => {
    lines.push(`[${message.type()}] ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    lines.push(`[pageerror] ${error.stack ?? String(error)}`);
  });
  page.on('response', (response) => {
    reading.push(
      issuedToken(response).then(
        (token) => {
          if (token !== undefined) tokens.push(token);
        },
        // The page may close before the body is read; that answer issued nothing we saw.
        () => undefined,
      ),
    );
  });

  return {
    lines,
    tokens,
    async check() {
      await Promise.all(reading);
      const leaks = lines.filter((line) =>
        tokens.some((token) => secretParts(token).some((part) => line.includes(part))),
      );
      expect(leaks, 'console lines that show an access token').toEqual([]);
    },
  };
}

/**
 * `test` with a `consoleGuard` for the page, checked after every test that uses it:
 * `import { test, expect } from './support/consoleGuard'`.
 */
export const test = base.extend<{ consoleGuard: ConsoleGuard }>({
  consoleGuard: async ({ page }, provide) => {
    const guard = guardConsole(page);
    await provide(guard);
    await guard.check();
  },
});

export { expect };
