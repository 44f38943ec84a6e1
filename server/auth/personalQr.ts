import { createHmac, timingSafeEqual } from 'node:crypto';

/** The six claims of the app's personal QR code. */
export interface PersonalClaims {
  foto: string;
  nama: string | null;
  nik: string | null;
  /** When the app drew the card (local wall-clock time with the fixed "+00:00"). */
  expired: string;
  status: string | null;
  venue_name: string;
}

/** Why a scanned text is not a valid personal code. */
export type QrRefusal = 'not_jws' | 'header' | 'claims' | 'signature';

export type QrCheck = { valid: true; claims: PersonalClaims } | { valid: false; reason: QrRefusal };

const PART = /^[A-Za-z0-9_-]+$/;
const WIRE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+00:00$/;
const CLAIM_NAMES = ['foto', 'nama', 'nik', 'expired', 'status', 'venue_name'];
/** A personal code is a few hundred characters; anything far longer is not one. */
const MAX_LENGTH = 4096;

/** A QR signing key is 32 ASCII letters and digits, as the app is built with. */
export const QR_KEY = /^[A-Za-z0-9]{32}$/;

function jsonObject(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const textOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';

function personalClaims(o: Record<string, unknown>): PersonalClaims | undefined {
  const names = Object.keys(o);
  if (names.length !== CLAIM_NAMES.length || !CLAIM_NAMES.every((n) => names.includes(n))) {
    return undefined;
  }
  const { foto, nama, nik, expired, status, venue_name } = o;
  if (typeof foto !== 'string' || typeof venue_name !== 'string') return undefined;
  if (typeof expired !== 'string' || !WIRE_TIME.test(expired)) return undefined;
  if (!textOrNull(nama) || !textOrNull(nik) || !textOrNull(status)) return undefined;
  return { foto, nama, nik, expired, status, venue_name };
}

/**
 * Checks a scanned text as the app's personal code: a compact JWS with the app's HS256 header
 * and exactly its six claims, signed with `key`. The form is checked first, so a code of
 * another system is told apart from a forged one of ours.
 */
export function checkPersonalQr(key: string, text: string): QrCheck {
  const parts = text.length <= MAX_LENGTH ? text.split('.') : [];
  if (parts.length !== 3 || !parts.every((p) => PART.test(p))) {
    return { valid: false, reason: 'not_jws' };
  }
  const [header, payload, signature] = parts;
  const h = jsonObject(header);
  if (!h || Object.keys(h).length !== 2 || h.typ !== 'JWT' || h.alg !== 'HS256') {
    return { valid: false, reason: 'header' };
  }
  const body = jsonObject(payload);
  const claims = body && personalClaims(body);
  if (!claims) return { valid: false, reason: 'claims' };
  // Compared as text in constant time: only the one canonical encoding of the signature counts.
  const expected = Buffer.from(
    createHmac('sha256', Buffer.from(key, 'ascii'))
      .update(`${header}.${payload}`)
      .digest()
      .toString('base64url'),
  );
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { valid: false, reason: 'signature' };
  }
  return { valid: true, claims };
}
