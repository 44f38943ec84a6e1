import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiRefusal, Msg } from '../http/ApiRefusal.ts';
import type { StaffRole, StaffRow, Store } from '../store/Store.ts';

export const STAFF_ROLES: readonly StaffRole[] = [
  'administrator',
  'health_officer',
  'venue_organiser',
];

/** Default lifetime of a staff session: 8 hours. */
export const STAFF_SESSION_LIFETIME_S = 8 * 3600;
export const STAFF_COOKIE = 'rinta_staff';
export const CSRF_HEADER = 'x-csrf-token';
export const MIN_PASSWORD_LENGTH = 12;

// scrypt with 32 MiB of memory per hash: costly to guess, quick enough for a sign-in.
const N = 2 ** 15;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_MEM = 64 * 1024 * 1024;

function scryptKey(password: string, salt: Buffer, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: MAX_MEM }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** A memory-hard hash of the password with its own salt, as one text. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Whether `password` is the one `stored` was made from. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const m = /^scrypt\$([0-9]+)\$([0-9]+)\$([0-9]+)\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/.exec(
    stored,
  );
  if (!m) return false;
  const expected = Buffer.from(m[5], 'base64url');
  const key = await scryptKey(password, Buffer.from(m[4], 'base64url'), +m[1], +m[2], +m[3]);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash no password matches, checked for unknown usernames so they take as long. */
let decoy: Promise<string> | undefined;

const hashOf = (sessionId: string): string =>
  createHash('sha256').update(sessionId).digest('base64url');

export interface SignedInStaff {
  staff: StaffRow;
  sessionId: string;
  csrfToken: string;
  expiresAt: number;
}

/** Staff sign-in and sessions, kept in the "/api" store. */
export class StaffAuth {
  private readonly store: Store;
  private readonly now: () => Date;
  private readonly lifetimeS: number;
  private readonly secureCookie: boolean;

  constructor(
    store: Store,
    now: () => Date,
    lifetimeS: number = STAFF_SESSION_LIFETIME_S,
    secureCookie = false,
  ) {
    this.store = store;
    this.now = now;
    this.lifetimeS = lifetimeS;
    this.secureCookie = secureCookie;
  }

  /** A new session for the right username and password; undefined otherwise. */
  async signIn(username: string, password: string): Promise<SignedInStaff | undefined> {
    const staff = await this.store.staffByUsername(username);
    if (!staff) {
      decoy ??= hashPassword(randomBytes(16).toString('hex'));
      await verifyPassword(password, await decoy);
      return undefined;
    }
    if (!(await verifyPassword(password, staff.passwordHash))) return undefined;
    const sessionId = randomBytes(32).toString('base64url');
    const csrfToken = randomBytes(32).toString('base64url');
    const expiresAt = this.now().getTime() + this.lifetimeS * 1000;
    await this.store.addStaffSession({
      idHash: hashOf(sessionId),
      staffId: staff.id,
      csrfToken,
      expiresAt,
    });
    return { staff, sessionId, csrfToken, expiresAt };
  }

  /** The cookie that carries the session: never readable by scripts, never sent cross-site. */
  cookie(sessionId: string, maxAgeS: number): string {
    const secure = this.secureCookie ? '; Secure' : '';
    return `${STAFF_COOKIE}=${sessionId}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAgeS}${secure}`;
  }

  /**
   * The signed-in staff of a request: a session cookie (then an unsafe method must also carry
   * the session's CSRF token in its header), or `Authorization: Bearer <session>` for scripts,
   * which no browser sends by itself.
   */
  async staffOf(request: FastifyRequest): Promise<{
    staff: StaffRow;
    sessionId: string;
    csrfToken: string;
    expiresAt: number;
  }> {
    const bearer = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(request.headers.authorization ?? '');
    const fromCookie = cookieValue(request.headers.cookie, STAFF_COOKIE);
    const sessionId = bearer?.[1] ?? fromCookie;
    if (sessionId === undefined || !/^[A-Za-z0-9_-]{43}$/.test(sessionId)) {
      throw new ApiRefusal(401, Msg.staffSession);
    }
    const session = await this.store.staffSession(hashOf(sessionId), this.now().getTime());
    if (!session) throw new ApiRefusal(401, Msg.staffSession);
    if (!bearer && !['GET', 'HEAD'].includes(request.method)) {
      const given = Buffer.from(String(request.headers[CSRF_HEADER] ?? ''));
      const expected = Buffer.from(session.csrfToken);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        throw new ApiRefusal(403, Msg.csrf);
      }
    }
    return {
      staff: session.staff,
      sessionId,
      csrfToken: session.csrfToken,
      expiresAt: session.expiresAt,
    };
  }

  async signOut(sessionId: string, reply: FastifyReply): Promise<void> {
    await this.store.endStaffSession(hashOf(sessionId), this.now().getTime());
    void reply.header('Set-Cookie', this.cookie('', 0));
  }
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}
