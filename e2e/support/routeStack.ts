import { expect } from '@playwright/test';
import type { Page, Route } from '@playwright/test';

/** The names on the app's route stack, bottom first, as its hidden probe element lists them. */
export async function routeNames(page: Page): Promise<string[]> {
  const names = await page.getByTestId('routeStack').getAttribute('data-routes');
  return (names ?? '').split(' ').filter((name) => name !== '');
}

/** Where a flow left the user: exactly these routes, no overlay or dialog left over them. */
export async function expectStack(page: Page, names: readonly string[]): Promise<void> {
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(names);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * Holds the app's next request to `path` (an API path such as "/qr_scan") until `meanwhile` is
 * done: the server has already handled it, so whatever it sent on the push stream lands while
 * the app still waits under its overlay.
 */
export async function holdAnswer(
  page: Page,
  path: string,
  meanwhile: () => Promise<void>,
): Promise<{ readonly held: () => boolean }> {
  let held = false;
  const handler = async (route: Route) => {
    if (held) return route.continue();
    held = true;
    const response = await route.fetch();
    await meanwhile();
    await route.fulfill({ response });
  };
  await page.route(`**/api${path}`, handler);
  return { held: () => held };
}
