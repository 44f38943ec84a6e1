import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The web build the journeys run (dist/, made by the web-export step just before them) carries
// the configured QR key and no other: no key built in, none left over from an earlier build.
const root = join(__dirname, '..');

function configuredKey(): string {
  const fromEnv = process.env.RINTA_QR_KEY;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const file = join(root, '.env.local');
  const line = existsSync(file)
    ? /^\s*RINTA_QR_KEY\s*=\s*(\S+)\s*$/m.exec(readFileSync(file, 'utf8'))
    : null;
  if (line === null) throw new Error('No RINTA_QR_KEY: run npm test once, it writes .env.local.');
  return line[1];
}

function bundleText(): string {
  const dist = join(root, 'dist');
  return readdirSync(dist, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dist, name))
    .filter((path) => /\.(js|html|json)$/.test(path) && statSync(path).isFile())
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
}

test('the exported bundle holds the configured QR key and no other key', () => {
  const key = configuredKey();
  const text = bundleText();

  const embedded = [...text.matchAll(/\\?"qrKey\\?":\s*\\?"([^"\\]*)/g)].map((m) => m[1]);
  expect(new Set(embedded)).toEqual(new Set([key]));
  // No other text shaped like a generated key (32 letters and digits of both cases).
  const keyShaped = [...text.matchAll(/(?<![A-Za-z0-9])[A-Za-z0-9]{32}(?![A-Za-z0-9])/g)]
    .map((m) => m[0])
    .filter((t) => /[0-9]/.test(t) && /[A-Z]/.test(t) && /[a-z]/.test(t) && t !== key);
  expect(keyShaped).toEqual([]);
});
