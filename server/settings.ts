/*
 * Turns a map of environment variables into the options the server starts with, and stops at the
 * first unusable value with an error naming its variable. Small readers handle one kind of value
 * each and treat an empty string as unset. The main function first checks the settings that have a
 * fixed form or depend on each other, then reads the rest while building the result. Certificates,
 * keys and the push service account are read from disk here, so a bad path fails before the server
 * starts.
 */
import { readFileSync } from 'node:fs';
import { QR_KEY } from './auth/personalQr.ts';
import type { LogLevel } from './logging.ts';
import { readServiceAccount } from './push/FcmSender.ts';
import type { ServerOptions } from './startServer.ts';
import { SCHEMA_NAME } from './store/postgres/PostgresDb.ts';

/**
 * Serves both as the check and as the list in the error message. The type rejects a wrong entry
 * but doesn't notice a missing one.
 */
const LOG_LEVELS: readonly LogLevel[] = [
  'silent',
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
];

type Env = Readonly<Record<string, string | undefined>>;

/** Thrown for a setting that cannot be used; the message names it. */
export class SettingError extends Error {}

function integer(env: Env, name: string, fallback: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  // Only plain digits pass, so "-5", "1.5" and "1e3" are refused although Number would accept
  // them.
  if (!/^[0-9]+$/.test(raw) || Number(raw) > max) {
    throw new SettingError(`${name} must be a whole number from 0 to ${max}, not "${raw}".`);
  }
  return Number(raw);
}

/** A retention period: 0 would delete what was just recorded. */
function days(env: Env, name: string): number {
  const n = integer(env, name, 28, 3650);
  // The shared reader allows 0, so the lower bound is enforced here.
  if (n < 1) throw new SettingError(`${name} must be a whole number from 1 to 3650, not "0".`);
  return n;
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

/**
 * Unset gives undefined, but a value with only separators gives an empty list; "a, ,b" gives a and
 * b.
 */
function list(env: Env, name: string): string[] | undefined {
  const raw = text(env, name);
  return raw
    ?.split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw === undefined || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  // Other spellings, such as "yes" or "TRUE", stop the start instead of silently counting as off.
  throw new SettingError(`${name} must be 1 or 0, not "${raw}".`);
}

/**
 * Returns the file's text, not its path; the content isn't checked here.
 */
function pemFile(env: Env, name: string): string | undefined {
  const path = text(env, name);
  if (path === undefined) return undefined;
  try {
    return readFileSync(path, 'utf8');
  } catch {
    throw new SettingError(`${name}: the file cannot be read.`);
  }
}

/** The server's settings from the environment, with local defaults. */
export function readSettings(env: Env, defaultDataDir: string): ServerOptions {
  const publicUrl = text(env, 'RINTA_PUBLIC_URL');
  // One trailing slash is dropped for this check only. The value is passed on unchanged, and
  // buildApp strips the slash.
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+$/.test(publicUrl.replace(/\/$/, ''))) {
    throw new SettingError('RINTA_PUBLIC_URL must be an origin such as http://10.0.2.2:8787.');
  }
  const venueWebHost = text(env, 'RINTA_VENUE_WEB_HOST') ?? 'venue.rinta.test';
  if (!/^[A-Za-z0-9.-]+(:[0-9]{1,5})?$/.test(venueWebHost)) {
    throw new SettingError('RINTA_VENUE_WEB_HOST must be a host name, such as venue.rinta.test.');
  }
  const devSignIn = flag(env, 'RINTA_DEV_SIGN_IN');
  const googleClientIds = list(env, 'RINTA_GOOGLE_CLIENT_IDS') ?? [];
  // Without either there would be no accepted way to sign in. A client id list of only commas
  // counts as empty too.
  if (!devSignIn && googleClientIds.length === 0) {
    throw new SettingError(
      "Set RINTA_GOOGLE_CLIENT_IDS (the app's OAuth client ids), or RINTA_DEV_SIGN_IN=1 for development sign-in.",
    );
  }
  const cert = pemFile(env, 'RINTA_TLS_CERT');
  const key = pemFile(env, 'RINTA_TLS_KEY');
  // With just one of them, the result below would have no TLS at all and the given file would be
  // ignored without a word.
  if ((cert === undefined) !== (key === undefined)) {
    throw new SettingError('RINTA_TLS_CERT and RINTA_TLS_KEY are given together.');
  }
  const window = integer(env, 'RINTA_RATE_LIMIT_WINDOW_S', 60, 86_400);
  const databaseUrl = text(env, 'RINTA_DATABASE_URL');
  // The message leaves the value out, since a database address can contain a password.
  if (databaseUrl !== undefined && !/^postgres(?:ql)?:\/\//.test(databaseUrl)) {
    throw new SettingError('RINTA_DATABASE_URL must be a PostgreSQL address, postgres://...');
  }
  const databaseSchema = text(env, 'RINTA_DATABASE_SCHEMA');
  if (databaseSchema !== undefined && !SCHEMA_NAME.test(databaseSchema)) {
    throw new SettingError('RINTA_DATABASE_SCHEMA must be a lower-case name such as rinta.');
  }
  const fcmFile = text(env, 'RINTA_FCM_SERVICE_ACCOUNT');
  const fcmUrl = text(env, 'RINTA_FCM_URL');
  if (fcmUrl !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(fcmUrl)) {
    throw new SettingError('RINTA_FCM_URL must be an origin such as https://fcm.googleapis.com.');
  }
  const qrKey = text(env, 'RINTA_QR_KEY');
  // The key itself is never part of the message.
  if (qrKey !== undefined && !QR_KEY.test(qrKey)) {
    throw new SettingError(
      'RINTA_QR_KEY must be 32 letters and digits, the key the app is built with.',
    );
  }
  // The default here is info; buildApp falls back to errors only when it gets no log options at
  // all.
  const logLevel = text(env, 'RINTA_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel as LogLevel)) {
    throw new SettingError(`RINTA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);
  }
  // Stays undefined without a service account file, even if the push address is set; buildApp then
  // creates no FCM sender.
  let fcm: ServerOptions['fcm'];
  if (fcmFile !== undefined) {
    try {
      fcm = { serviceAccount: readServiceAccount(fcmFile), apiUrl: fcmUrl };
    } catch (e) {
      throw new SettingError(`RINTA_FCM_SERVICE_ACCOUNT: ${(e as Error).message}`);
    }
  }
  // Optional texts left unset stay undefined, so buildApp applies its own defaults. Some numbers
  // are converted or raised on the way: a rate limit window of 0 becomes 1 second, or 1000 ms, 8
  // staff hours become 28,800 seconds, and 0 concurrent uploads becomes 1.
  return {
    devSignIn,
    googleClientIds,
    googleJwksUrl: text(env, 'RINTA_GOOGLE_JWKS_URL'),
    previousSecrets: list(env, 'RINTA_PREVIOUS_SERVER_SECRETS'),
    accessTokenLifetimeS: integer(env, 'RINTA_ACCESS_TOKEN_LIFETIME_S', 30 * 86_400, 366 * 86_400),
    rateLimits: {
      perAddress: integer(env, 'RINTA_RATE_LIMIT_PER_ADDRESS', 60, 1_000_000),
      perAccount: integer(env, 'RINTA_RATE_LIMIT_PER_ACCOUNT', 20, 1_000_000),
      windowMs: Math.max(1, window) * 1000,
    },
    trustedProxies: list(env, 'RINTA_TRUSTED_PROXIES'),
    tls: cert !== undefined && key !== undefined ? { cert, key } : undefined,
    allowPlainHttp: flag(env, 'RINTA_ALLOW_PLAIN_HTTP'),
    retention: {
      locationDays: days(env, 'RINTA_KEEP_LOCATION_REPORTS_DAYS'),
      visitDays: days(env, 'RINTA_KEEP_VISITS_DAYS'),
    },
    staffSessionLifetimeS: integer(env, 'RINTA_STAFF_SESSION_HOURS', 8, 24 * 30) * 3600,
    port: integer(env, 'RINTA_PORT', 8787, 65535),
    host: text(env, 'RINTA_HOST') ?? '127.0.0.1',
    dataDir: text(env, 'RINTA_DATA_DIR') ?? defaultDataDir,
    dbPath: text(env, 'RINTA_DB_PATH'),
    secret: text(env, 'RINTA_SERVER_SECRET'),
    venueWebHost,
    publicUrl,
    corsOrigin: text(env, 'RINTA_CORS_ORIGIN') ?? '*',
    maxUploadBytes: integer(env, 'RINTA_MAX_UPLOAD_BYTES', 5 * 1024 * 1024, 100 * 1024 * 1024),
    databaseUrl,
    databaseSchema,
    uploadDir: text(env, 'RINTA_UPLOAD_DIR'),
    maxConcurrentUploads: integer(env, 'RINTA_MAX_CONCURRENT_UPLOADS', 8, 1000) || 1,
    fcm,
    qrKey,
    log: { level: logLevel as LogLevel },
  };
}
