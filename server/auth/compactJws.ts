import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, string | number | boolean>;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(key: Buffer, signingInput: string): Buffer {
  return createHmac('sha256', key).update(signingInput).digest();
}

/** A compact HS256 JWS of the claims. */
export function signJws(key: Buffer, claims: JwtClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const input = `${HEADER}.${payload}`;
  return `${input}.${signature(key, input).toString('base64url')}`;
}

const PART = /^[A-Za-z0-9_-]+$/;

/**
 * The claims of a compact JWS signed with `key`, or undefined for anything else. Only our own
 * fixed HS256 header is accepted, so a token cannot pick its algorithm.
 */
export function verifyJws(key: Buffer, token: string): JwtClaims | undefined {
  if (token.length > 4096) return undefined;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => PART.test(p))) return undefined;
  const [header, payload, sig] = parts;
  if (header !== HEADER) return undefined;
  // Compared as text, so only the one canonical encoding of the signature is accepted.
  const expected = Buffer.from(signature(key, `${header}.${payload}`).toString('base64url'));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return undefined;
    return claims as JwtClaims;
  } catch {
    return undefined;
  }
}
