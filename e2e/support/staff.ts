import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';

import { translator } from '../../console/src/language/catalogue';
import type { Translate } from '../../console/src/language/catalogue';
import { SERVER } from './server';

/** The console's Indonesian texts, the language the journeys' browser speaks. */
export const consoleTexts: Translate = translator('id');

/** The staff console of the journeys' server. */
export const CONSOLE = `${SERVER}/console`;

const CONTROL = `http://127.0.0.1:${process.env.E2E_CLOCK_PORT ?? Number(process.env.E2E_API_PORT ?? 8791) + 1}`;

export type StaffRole = 'administrator' | 'health_officer' | 'venue_organiser';

export interface StaffAccount {
  username: string;
  password: string;
  role: StaffRole;
}

let serial = 0;

/**
 * A new staff account of `role`, made by the journeys' server with the code of
 * `node server/main.ts add-staff`; with `venue`, an officer at that venue (`--venue`).
 */
export async function createStaff(
  role: StaffRole,
  name = role.split('_')[0],
  venue?: string,
): Promise<StaffAccount> {
  serial += 1;
  const username = `${name}-${process.pid}-${serial}-${randomBytes(3).toString('hex')}`;
  const password = randomBytes(18).toString('base64url');
  const answer = await fetch(`${CONTROL}/staff`, {
    method: 'POST',
    body: JSON.stringify({ username, role, password, venue }),
  });
  expect(answer.status, await answer.text()).toBe(200);
  return { username, password, role };
}

/** Opens the console in `page` and signs `account` in, up to the signed-in header. */
export async function signInConsole(
  page: Page,
  account: StaffAccount,
  t: Translate = consoleTexts,
  path = '',
): Promise<void> {
  await page.goto(`${CONSOLE}${path}`);
  await page.getByLabel(t('signIn.username')).fill(account.username);
  await page.getByLabel(t('signIn.password')).fill(account.password);
  await page.getByRole('button', { name: t('signIn.submit') }).click();
  await expect(
    page.getByText(
      t('shell.signedInAs', { username: account.username, role: t(`role.${account.role}`) }),
    ),
  ).toBeVisible();
}
