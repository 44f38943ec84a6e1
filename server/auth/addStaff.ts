import { VENUE_ID } from '../http/fieldRules.ts';
import { openStore } from '../store/openStore.ts';
import type { StaffRole } from '../store/Store.ts';
import { storeLocation } from '../startServer.ts';
import type { ServerOptions } from '../startServer.ts';
import { MIN_PASSWORD_LENGTH, STAFF_ROLES, hashPassword } from './staffAuth.ts';

const USERNAME = /^[a-z0-9][a-z0-9._@-]{2,63}$/;

/** Thrown for a staff account that cannot be added; the message says why. */
export class StaffCommandError extends Error {}

/**
 * `add-staff <username> <role> [--venue <id>]`: a staff account in the "/api" store (where staff
 * live for both environments), with the password hashed. Roles: administrator, health_officer,
 * venue_organiser. `--venue` ties the account to a venue, whose visitors it may then check in
 * and out with the verifier; the venue must exist in "/api".
 */
export async function addStaff(
  options: ServerOptions,
  args: readonly string[],
  password: string,
): Promise<string> {
  const [username, role, flag, venueId] = args;
  const shape = args.length === 2 || (args.length === 4 && flag === '--venue');
  if (username === undefined || role === undefined || !shape) {
    throw new StaffCommandError(
      `Usage: node server/main.ts add-staff <username> <${STAFF_ROLES.join('|')}> [--venue <venue id>]`,
    );
  }
  if (!USERNAME.test(username)) {
    throw new StaffCommandError('A username is 3 to 64 lower-case letters, digits or . _ @ -.');
  }
  const known = STAFF_ROLES.find((r) => r === role);
  if (!known) throw new StaffCommandError(`The role is one of ${STAFF_ROLES.join(', ')}.`);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new StaffCommandError(`The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  const store = await openStore(storeLocation(options, 'api'));
  try {
    if (venueId !== undefined && !(VENUE_ID.test(venueId) && (await store.venue(venueId)))) {
      throw new StaffCommandError(`There is no venue ${venueId}.`);
    }
    const added = await store.addStaff({
      username,
      role: known as StaffRole,
      passwordHash: await hashPassword(password),
      createdAt: new Date().toISOString(),
      venueId: venueId ?? null,
    });
    if (!added) throw new StaffCommandError(`The username ${username} is taken.`);
  } finally {
    await store.close();
  }
  const at = venueId === undefined ? '' : `, officer at ${venueId}`;
  return `Staff account ${username} (${known}${at}) added.`;
}
