import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, string | number | boolean>;

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

const HEADER = encode({ alg: 'HS256', typ: 'JWT' });
const KEY_ID = /^[A-Za-z0-9_-]{1,32}$/;

function headerFor(kid: string | undefined): string {
  return kid === undefined ? HEADER : encode({ alg: 'HS256', typ: 'JWT', kid });
}

function signature(key: Buffer, signingInput: string): Buffer {
  return createHmac('sha256', key).update(signingInput).digest();
}

/** A compact HS256 JWS of the claims; with `kid`, the header names the key. */
export function signJws(key: Buffer, claims: JwtClaims, kid?: string): string {
  if (kid !== undefined && !KEY_ID.test(kid))
    throw new Error('A key id is 1 to 32 URL-safe characters.');
  const input = `${headerFor(kid)}.${encode(claims)}`;
  return `${input}.${signature(key, input).toString('base64url')}`;
}

const PART = /^[A-Za-z0-9_-]+$/;

/** The key id in a header of ours, or undefined for any other header. */
function keyIdOf(header: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    const kid = (parsed as { kid?: unknown } | null)?.kid;
    return typeof kid === 'string' && KEY_ID.test(kid) ? kid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The claims of a compact JWS signed with `key`, or undefined for anything else. Only our own
 * fixed HS256 header is accepted, so a token cannot pick its algorithm. Given a key look-up
 * instead of a key, the header must name one of its keys (`kid`) and is otherwise the same.
 */
export function verifyJws(
  key: Buffer | ((kid: string) => Buffer | undefined),
  token: string,
): JwtClaims | undefined {
  if (token.length > 4096) return undefined;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => PART.test(p))) return undefined;
  const [header, payload, sig] = parts;
  let secret: Buffer | undefined;
  if (Buffer.isBuffer(key)) {
    secret = header === HEADER ? key : undefined;
  } else {
    const kid = keyIdOf(header);
    // Only the one canonical spelling of the header is ours.
    secret = kid !== undefined && header === headerFor(kid) ? key(kid) : undefined;
  }
  if (!secret) return undefined;
  // Compared as text, so only the one canonical encoding of the signature is accepted.
  const expected = Buffer.from(signature(secret, `${header}.${payload}`).toString('base64url'));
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
