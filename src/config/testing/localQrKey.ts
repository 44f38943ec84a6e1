import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The QR key of local runs: the environment's, else the one npm test / npm start wrote. */
export function localQrKey(root: string): string {
  const fromEnv = process.env.RINTA_QR_KEY;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const file = join(root, '.env.local');
  const line = existsSync(file)
    ? /^\s*RINTA_QR_KEY\s*=\s*(\S+)\s*$/m.exec(readFileSync(file, 'utf8'))
    : null;
  if (line === null) throw new Error('No RINTA_QR_KEY: run npm test once, it writes .env.local.');
  return line[1];
}
