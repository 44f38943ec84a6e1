// The git-ignored .env.local holds the local QR signing key, shared by the web build and the
// reference server. It is made once, with a fresh random key, and kept for later runs.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function generateKey(length = 32) {
  const bytes = randomBytes(length * 2);
  let key = '';
  // Rejection sampling keeps every character equally likely.
  for (const b of bytes) {
    if (b < 248) key += KEY_ALPHABET[b % 62];
    if (key.length === length) return key;
  }
  return key + generateKey(length - key.length);
}

function parse(text) {
  const env = {};
  for (const line of text.split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) env[m[1]] = m[2];
  }
  return env;
}

/** Loads .env.local into process.env (values already set win), making the key when missing. */
export function ensureLocalEnv() {
  const file = join(root, '.env.local');
  let env = existsSync(file) ? parse(readFileSync(file, 'utf8')) : {};
  if (!env.RINTA_QR_KEY) {
    env = { ...env, RINTA_QR_KEY: generateKey() };
    const lines = Object.entries(env).map(([k, v]) => `${k}=${v}`);
    writeFileSync(
      file,
      `# Local settings, made by npm start / npm test. Not committed.\n${lines.join('\n')}\n`,
      {
        mode: 0o600,
      },
    );
  }
  for (const [k, v] of Object.entries(env)) process.env[k] ??= v;
  return env;
}
