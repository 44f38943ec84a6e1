import { ApiRefusal, Msg } from './ApiRefusal.ts';

/** The health status codes the app knows; only the first two may enter a venue. */
export const STATUS_CODES = ['NORMAL', 'RECOVERED', 'ODP', 'PDP', 'POSITIF'] as const;
export type StatusCode = (typeof STATUS_CODES)[number];

export function mayEnterVenue(status: string): boolean {
  return status === 'NORMAL' || status === 'RECOVERED';
}

/** True when the text holds a control character (line breaks, NUL, escape and the like). */
export function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

function present(value: string | undefined): string {
  if (value === undefined || value === '') throw new ApiRefusal(400, Msg.incomplete);
  return value;
}

/** A 16-digit NIK, or a passport number (a letter, then 5 to 8 letters or digits). */
export function nikRule(value: string | undefined): string {
  const v = present(value);
  if (!/^[0-9]{16}$/.test(v) && !/^[A-Z][A-Z0-9]{5,8}$/.test(v)) {
    throw new ApiRefusal(400, Msg.nik);
  }
  return v;
}

/** Dial code, one space, 9 to 20 digits, as the registration and profile forms compose it. */
export function phoneRule(value: string | undefined): string {
  const v = present(value);
  if (!/^\+[0-9]{1,4} [0-9]{9,20}$/.test(v)) throw new ApiRefusal(400, Msg.phone);
  return v;
}

/** An e-mail address, compared and stored in lower case. */
export function emailRule(value: string | undefined): string {
  const v = present(value);
  if (
    v.length > 254 ||
    !/^[^\s@"<>()[\]\\,;:]{1,64}@[A-Za-z0-9-]{1,63}(\.[A-Za-z0-9-]{1,63})+$/.test(v)
  ) {
    throw new ApiRefusal(400, Msg.email);
  }
  return v.toLowerCase();
}

/** A display name: 1 to 100 characters, no control characters, not only blanks. */
export function nameRule(value: string | undefined): string {
  const v = present(value);
  if ([...v].length > 100 || hasControl(v) || v.trim() === '') throw new ApiRefusal(400, Msg.name);
  return v;
}

/** A text that must be present, at most `max` characters, without control characters. */
export function tokenText(value: string | undefined, max: number, msg: string): string {
  const v = present(value);
  if (v.length > max || hasControl(v)) throw new ApiRefusal(400, msg);
  return v;
}

/** A push token as the messaging clients hand them out. */
export function pushTokenRule(value: string | undefined): string {
  const v = present(value);
  if (v.length > 4096 || !/^[A-Za-z0-9:._-]+$/.test(v)) throw new ApiRefusal(400, Msg.pushToken);
  return v;
}

/** The scan type: 1 check-in, 2 check-out. */
export function scanTypeRule(value: string | undefined): 1 | 2 {
  const v = present(value);
  if (v === '1') return 1;
  if (v === '2') return 2;
  throw new ApiRefusal(400, Msg.scanType);
}

export function statusRule(value: string | undefined): StatusCode {
  const v = present(value);
  const code = STATUS_CODES.find((s) => s === v);
  if (!code) throw new ApiRefusal(400, Msg.status);
  return code;
}

/** A venue id: letters, digits, "_" and "-", at most 64 characters. */
export const VENUE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

const DECIMAL = /^-?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][-+]?[0-9]{1,3})?$/;

/** A latitude or longitude sent as decimal text. */
export function coordinateRule(value: string | undefined, limit: 90 | 180): number {
  const v = present(value);
  if (v.length > 40 || !DECIMAL.test(v)) throw new ApiRefusal(400, Msg.location);
  const n = Number(v);
  if (!Number.isFinite(n) || n < -limit || n > limit) throw new ApiRefusal(400, Msg.location);
  return n;
}

/**
 * The app's wire time: local wall-clock digits, optionally followed by the fixed "+00:00".
 * Answers the time in the server-time pattern (the suffix dropped).
 */
export function wireTimeRule(value: string | undefined): string {
  const v = present(value);
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2}):([0-9]{2})(?:\+00:00)?$/.exec(
    v,
  );
  if (!m) throw new ApiRefusal(400, Msg.time);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // The calendar is checked in UTC so a local clock change cannot reject a real wall-clock time.
  const date = new Date(Date.UTC(y, mo - 1, d));
  const same =
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60 &&
    y >= 2000;
  if (!same) throw new ApiRefusal(400, Msg.time);
  return v.slice(0, 19);
}

/** How far a scan time may run ahead of the server's clock, and how old it may be. */
export const SCAN_AHEAD_MS = 5 * 60 * 1000;
export const SCAN_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;

/**
 * A scan time (server-time pattern, local wall clock) must lie within 14 days before the
 * server's clock and 5 minutes after it: a phone's clock must not write other days' counts.
 */
export function scanTimeWindowRule(scanTime: string, now: Date): void {
  const [y, mo, d, h, mi, s] = scanTime.split(/[-T:]/).map(Number);
  const at = new Date(y, mo - 1, d, h, mi, s).getTime();
  const gap = at - now.getTime();
  if (!Number.isFinite(gap) || gap > SCAN_AHEAD_MS || gap < -SCAN_MAX_AGE_MS) {
    throw new ApiRefusal(400, Msg.scanTimeOff);
  }
}

/** A kept scan's client id: absent or empty for none, else 8 to 64 letters, digits or dashes. */
export function clientIdRule(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^[A-Za-z0-9-]{8,64}$/.test(value)) throw new ApiRefusal(400, Msg.invalid);
  return value;
}
