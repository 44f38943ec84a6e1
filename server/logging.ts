import { pino } from 'pino';
import type { DestinationStream, Level, Logger } from 'pino';

/**
 * The server's one logger. Every line passes the masking here, so the log never carries a NIK,
 * name, phone number, e-mail address, token, secret or photo address, whoever writes the line.
 */
export type ServerLog = Pick<Logger, 'error' | 'warn' | 'info' | 'debug'>;

export type LogLevel = Level | 'silent';

export interface LogOptions {
  /** Default "info". */
  level?: LogLevel;
  /** Where the JSON lines go: a stream or a file descriptor. Default standard output. */
  destination?: DestinationStream | 1 | 2;
}

export const MASK = '[masked]';

/** Fields whose value is personal or a credential wherever they appear in a logged object. */
const PERSONAL_KEYS = new Set([
  'nik',
  'nama',
  'name',
  'no_telp',
  'phone',
  'email',
  'foto',
  'photo',
  'token',
  'token_auth',
  'fcm_token',
  'id_token',
  'access_token',
  'session',
  'csrf_token',
  'password',
  'secret',
  'authorization',
  'cookie',
  'x-csrf-token',
]);

/** What a free text may hold, and what it becomes. Order matters: tokens before numbers. */
const TEXT_RULES: readonly (readonly [RegExp, string])[] = [
  // "Bearer <session>" and the like, whatever the credential looks like.
  [/\b(Bearer|Basic)\s+\S+/gi, '$1 [token]'],
  // Signed tokens (access, ID and push tokens): three dot-separated base64url parts.
  [/[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{16,}/g, '[token]'],
  // Sessions, CSRF tokens, secrets and keys: long runs of base64url or hex.
  [/[A-Za-z0-9_-]{32,}/g, '[secret]'],
  // A photo's name in its address.
  [/(\/foto\/)[^\s/?#"']+/g, '$1[photo]'],
  [/[^\s@"'<>(),;:/]+@[^\s@"'<>(),;:/]+\.[A-Za-z]{2,}/g, '[email]'],
  // NIKs, passport and phone numbers: six digits or more, maybe split by single spaces or dashes.
  [/\+?\d(?:[ -]?\d){5,}/g, '[number]'],
];

/** Masks whatever in a free text looks personal or secret. */
export function maskText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of TEXT_RULES) out = out.replace(pattern, replacement);
  return out;
}

/**
 * A request address as the log may show it: the user segment of admin and console paths and the photo's
 * name masked, every query value dropped (the push stream's carries its token).
 */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  // A person's console page carries their NIK as the admin routes do.
  const masked = maskText(path.replace(/(\/(?:users|people)\/)[^/]+/g, `$1${MASK}`));
  if (q < 0) return masked;
  const keys = url
    .slice(q + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${maskText(pair.split('=')[0] ?? '')}=${MASK}`);
  return `${masked}?${keys.join('&')}`;
}

/** A logged value with personal fields masked, deep; not for class instances (requests). */
export function maskValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return serializeError(value);
  if (depth > 5) return MASK;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = PERSONAL_KEYS.has(key.toLowerCase()) ? MASK : maskValue(v, depth + 1);
  }
  return out;
}

interface LoggedError {
  type: string;
  message: string;
  stack?: string;
  code?: string;
  statusCode?: number;
}

/**
 * Only an error's kind, code, message and stack, masked: other fields (a database error's
 * `detail` quotes the row's values) stay out.
 */
export function serializeError(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: maskText(String(error)) };
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  return {
    type: error.name,
    message: maskText(error.message),
    ...(error.stack !== undefined ? { stack: maskText(error.stack) } : {}),
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof statusCode === 'number' ? { statusCode } : {}),
  };
}

interface RequestLike {
  method?: string;
  url?: string;
  ip?: string;
  socket?: { remoteAddress?: string };
}

/** A request line: method, masked address and client address; no headers, no body. */
function serializeRequest(request: RequestLike): Record<string, unknown> {
  return {
    method: request.method,
    url: maskUrl(request.url ?? ''),
    remoteAddress: request.ip ?? request.socket?.remoteAddress,
  };
}

function serializeReply(reply: { statusCode?: number }): Record<string, unknown> {
  return { statusCode: reply.statusCode };
}

const SERIALIZED = new Set(['req', 'res', 'err', 'error']);

/** The server's logger: JSON lines, every one masked. */
export function createLogger(options: LogOptions = {}): Logger {
  return pino(
    {
      level: options.level ?? 'info',
      serializers: {
        req: serializeRequest,
        res: serializeReply,
        err: serializeError,
        error: serializeError,
        msg: (m: unknown) => (typeof m === 'string' ? maskText(m) : m),
      },
      formatters: {
        // Runs before the serializers: whatever a caller logged beside them is masked here.
        log: (object) => {
          const out: Record<string, unknown> = {};
          for (const [key, value] of Object.entries(object)) {
            if (SERIALIZED.has(key)) out[key] = value;
            else out[key] = PERSONAL_KEYS.has(key.toLowerCase()) ? MASK : maskValue(value);
          }
          return out;
        },
      },
    },
    typeof options.destination === 'object'
      ? options.destination
      : pino.destination(options.destination ?? 1),
  );
}

let fallback: Logger | undefined;

/** For code running without the server's logger (tools, tests): errors only, to standard error. */
export function fallbackLog(): ServerLog {
  fallback ??= createLogger({ level: 'error', destination: 2 });
  return fallback;
}
