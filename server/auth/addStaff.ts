import { openStore } from '../store/openStore.ts';
import type { StaffRole } from '../store/Store.ts';
import { storeLocation } from '../startServer.ts';
import type { ServerOptions } from '../startServer.ts';
import { MIN_PASSWORD_LENGTH, STAFF_ROLES, hashPassword } from './staffAuth.ts';

const USERNAME = /^[a-z0-9][a-z0-9._@-]{2,63}$/;

/** Thrown for a staff account that cannot be added; the message says why. */
export class StaffCommandError extends Error {}

/**
 * `add-staff <username> <role>`: a staff account in the "/api" store (where staff live for both
 * environments), with the password hashed. Roles: administrator, health_officer,
 * venue_organiser.
 */
export async function addStaff(
  options: ServerOptions,
  args: readonly string[],
  password: string,
): Promise<string> {
  const [username, role] = args;
  if (username === undefined || role === undefined || args.length !== 2) {
    throw new StaffCommandError(
      `Usage: node server/main.ts add-staff <username> <${STAFF_ROLES.join('|')}>`,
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
    const added = await store.addStaff({
      username,
      role: known as StaffRole,
      passwordHash: await hashPassword(password),
      createdAt: new Date().toISOString(),
    });
    if (!added) throw new StaffCommandError(`The username ${username} is taken.`);
  } finally {
    await store.close();
  }
  return `Staff account ${username} (${known}) added.`;
}
