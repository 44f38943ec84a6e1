import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { libraryData } from '../src/config/testing/libraryData';
import { localQrKey } from '../src/config/testing/localQrKey';

// The web build the journeys run (made by the web-export step just before them) carries
// the configured QR key and no other: no key built in, none left over from an earlier build.
const root = join(__dirname, '..');

const configuredKey = (): string => localQrKey(root);

function bundleText(): string {
  const dist = join(root, process.env.E2E_WEB_DIR ?? 'dist');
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
  // No other text shaped like a generated key (32 letters and digits of both cases), apart from
  // the data a library ships.
  const fontData = libraryData(root);
  const keyShaped = [...text.matchAll(/(?<![A-Za-z0-9])[A-Za-z0-9]{32}(?![A-Za-z0-9])/g)]
    .map((m) => m[0])
    .filter((t) => /[0-9]/.test(t) && /[A-Z]/.test(t) && /[a-z]/.test(t) && t !== key)
    .filter((t) => !fontData.includes(t));
  expect(keyShaped).toEqual([]);
});
