import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { StatusInfo } from '../model/StatusModel';
import type { User } from '../model/UserModel';
import { DateHelper } from './DateHelper';
import { DatePattern } from './DatePattern';

/** The claims of the personal QR code, in the order the officers' scanner expects them. */
export interface QrClaims {
  readonly foto: string;
  readonly nama: string | null;
  readonly nik: string | null;
  readonly expired: string;
  readonly status: string | null;
  readonly venue_name: string;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url of `bytes` without padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += BASE64URL[n >> 18] + BASE64URL[(n >> 12) & 63] + BASE64URL[(n >> 6) & 63];
    out += BASE64URL[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += BASE64URL[n >> 18] + BASE64URL[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += BASE64URL[n >> 18] + BASE64URL[(n >> 12) & 63] + BASE64URL[(n >> 6) & 63];
  }
  return out;
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

// Written out by hand so the member order never depends on an encoder.
const HEADER = base64Url(utf8('{"typ":"JWT","alg":"HS256"}'));

/** The personal QR code's token: a compact HS256 JWS with exactly the six claims. */
export class QrToken {
  /** The file name of a photo address: the text after its last "/" ("" for none). */
  static fotoName(foto: string | null | undefined): string {
    if (foto === undefined || foto === null) return '';
    return foto.slice(foto.lastIndexOf('/') + 1);
  }

  /** The claims for `user` and the held `status` at the moment `nowMs`. */
  static claims(user: User | undefined, status: StatusInfo | undefined, nowMs: number): QrClaims {
    return {
      foto: QrToken.fotoName(user?.foto),
      nama: user?.nama ?? null,
      nik: user?.nik ?? null,
      expired: DateHelper.convertFormatFromMilliSecond(nowMs, DatePattern.wireTime),
      status: status === undefined ? 'NORMAL' : (status.status ?? null),
      venue_name: status?.venueName ?? 'Rumah',
    };
  }

  /** `header.payload.signature`, signed with the bytes of `key`. */
  static sign(claims: QrClaims, key: string): string {
    const ordered = {
      foto: claims.foto,
      nama: claims.nama,
      nik: claims.nik,
      expired: claims.expired,
      status: claims.status,
      venue_name: claims.venue_name,
    };
    const input = `${HEADER}.${base64Url(utf8(JSON.stringify(ordered)))}`;
    return `${input}.${base64Url(hmac(sha256, utf8(key), utf8(input)))}`;
  }
}
