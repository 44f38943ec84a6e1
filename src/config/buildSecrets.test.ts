import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { libraryData } from './testing/libraryData';
import { localQrKey } from './testing/localQrKey';

// The QR signing key is a build setting: it is never committed, a build without it fails, and a
// bundle carries the key it was built with and no other.

const root = join(__dirname, '..', '..');
const expo = join(root, 'node_modules', '.bin', 'expo');

const localKey = (): string => localQrKey(root);

function filesUnder(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .map((name) => join(directory, name))
    .filter((path) => statSync(path).isFile());
}

/** Settings of the build with every RINTA_ key and the .env files left out. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('RINTA_')) delete env[name];
  return { ...env, EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings };
}

/** Texts shaped like a generated key: 32 letters and digits, both cases and a digit. */
function keyShaped(text: string): string[] {
  return [...text.matchAll(/(?<![A-Za-z0-9])[A-Za-z0-9]{32}(?![A-Za-z0-9])/g)]
    .map((m) => m[0])
    .filter((t) => /[0-9]/.test(t) && /[A-Z]/.test(t) && /[a-z]/.test(t));
}

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'rinta-secrets-'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

test('the local QR key is in no tracked file', () => {
  const key = Buffer.from(localKey());
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((path) => path !== '' && existsSync(join(root, path)));
  expect(tracked.length).toBeGreaterThan(0);

  const holding = tracked.filter((path) => readFileSync(join(root, path)).includes(key));

  expect(holding).toEqual([]);
});

test.each([
  ['no key setting', {}],
  ['an empty key setting', { RINTA_QR_KEY: '' }],
])(
  'a web build with %s fails before it writes anything',
  (_case, settings) => {
    const out = join(work, `no-key-${Object.keys(settings).length}`);

    const run = spawnSync(expo, ['export', '-p', 'web', '--output-dir', out], {
      cwd: root,
      env: buildEnv(settings),
      encoding: 'utf8',
      timeout: 120_000,
    });

    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toContain('RINTA_QR_KEY is not set');
    expect(existsSync(out)).toBe(false);
  },
  150_000,
);

test('a web bundle holds the key it was built with, and neither the local key nor any other', () => {
  // A fresh key and a Metro cache of its own: a shared cache can hand back a bundle made earlier
  // with another key.
  const canary = `Canary${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
  const out = join(work, 'bundle');
  const cache = mkdtempSync(join(work, 'tmp-'));

  const run = spawnSync(expo, ['export', '-p', 'web', '--output-dir', out], {
    cwd: root,
    env: buildEnv({ RINTA_QR_KEY: canary, TMPDIR: cache }),
    encoding: 'utf8',
    timeout: 240_000,
  });
  expect(run.status).toBe(0);

  const texts = filesUnder(out)
    .filter((path) => /\.(js|html|json)$/.test(path))
    .map((path) => readFileSync(path, 'utf8'));
  const all = texts.join('\n');
  // The key sits in the embedded app config, as a JSON text inside the bundle.
  const embedded = [...all.matchAll(/\\?"qrKey\\?":\s*\\?"([^"\\]*)/g)].map((m) => m[1]);

  expect(embedded.length).toBeGreaterThan(0);
  expect(new Set(embedded)).toEqual(new Set([canary]));
  expect(all.includes(localKey())).toBe(false);
  // Nor a key pasted into the code: the canary is not key-shaped, so none may be left but the
  // font data the PDF library ships (base64 runs that happen to look like keys).
  const fontData = libraryData(root);
  expect(keyShaped(all).filter((text) => !fontData.includes(text))).toEqual([]);
}, 300_000);
