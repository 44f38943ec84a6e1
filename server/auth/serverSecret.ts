import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'server-secret.key';

/**
 * The secret the server signs its tokens with: the given one, else the one kept in the data
 * directory, else a new one written there (readable by the owner only).
 */
export function loadServerSecret(dataDir: string, given?: string): string {
  if (given !== undefined) {
    if (given.length < 32) throw new Error('The server secret must be at least 32 characters.');
    return given;
  }
  const path = join(dataDir, FILE);
  try {
    const stored = readFileSync(path, 'utf8').trim();
    if (stored.length >= 32) return stored;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(path, `${secret}\n`, { mode: 0o600 });
  return secret;
}
