// Helpers for the server's own tests (node --test): a real server on 127.0.0.1, port 0, in a
// fresh data directory, and multipart posts the way the app sends them.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { hashPassword } from './auth/staffAuth.ts';
import type { PushMessage } from './push/PushHub.ts';
import type { StaffRole } from './store/Store.ts';
import type { ReceivedFormInfo } from './ServerContext.ts';
import { startServer } from './startServer.ts';
import type { RunningServer, ServerOptions } from './startServer.ts';

export interface TestServer extends RunningServer {
  dataDir: string;
  forms: ReceivedFormInfo[];
  /** Moves the server's clock (ID token lifetimes); undefined for the real clock. */
  setNow: (date: Date | undefined) => void;
  /** Closes the server and removes its data directory. */
  dispose: () => Promise<void>;
  /** Headers of a signed-in administrator (a bearer session), made on first use. */
  adminHeaders: () => Promise<Record<string, string>>;
}

let staffSerial = 0;

export interface StaffSignIn {
  username: string;
  role: StaffRole;
  password: string;
  /** The session, for `Authorization: Bearer`. */
  session: string;
  csrfToken: string;
  /** The `Set-Cookie` header of the sign-in. */
  cookie: string;
}

/**
 * A new staff account of `role` in the server's "/api" store, signed in; with `venueId`, an
 * officer at that venue.
 */
export async function signInStaff(
  server: RunningServer,
  role: StaffRole,
  venueId?: string,
): Promise<StaffSignIn> {
  staffSerial += 1;
  const username = `${role.replace('_', '-')}-${staffSerial}`;
  const password = `sandi-yang-panjang-${staffSerial}`;
  await server.stores.api.addStaff({
    username,
    role,
    passwordHash: await hashPassword(password),
    createdAt: new Date().toISOString(),
    venueId,
  });
  const a = await postJson(`${server.url}/admin/session`, { username, password });
  if (a.status !== 200) throw new Error(`staff sign-in refused: ${JSON.stringify(a.body)}`);
  const data = a.body.data as { session: string; csrf_token: string };
  return {
    username,
    role,
    password,
    session: data.session,
    csrfToken: data.csrf_token,
    cookie: a.headers.get('set-cookie') ?? '',
  };
}

/**
 * The PostgreSQL server of this test run, when the suite runs on that engine (the runner sets
 * RINTA_TEST_DATABASE_URL); undefined for the embedded engine.
 */
export const TEST_DATABASE_URL = process.env.RINTA_TEST_DATABASE_URL || undefined;

/** A test server's database: on PostgreSQL a schema of its own, named after its data folder,
 * so a restart on the same folder finds its data again. */
export function testDatabase(dataDir: string): Partial<ServerOptions> {
  if (!TEST_DATABASE_URL) return {};
  const schema = `t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
  return { databaseUrl: TEST_DATABASE_URL, databaseSchema: schema };
}

export async function startTestServer(
  options: Partial<ServerOptions> = {},
  dataDir = mkdtempSync(join(tmpdir(), 'rinta-server-')),
): Promise<TestServer> {
  const forms: ReceivedFormInfo[] = [];
  let fixed: Date | undefined;
  let admin: Promise<StaffSignIn> | undefined;
  const server = await startServer({
    port: 0,
    devSignIn: true,
    // Tests of the limits set their own; the rest never meet one.
    rateLimits: { perAddress: 100_000, perAccount: 100_000 },
    now: () => fixed ?? new Date(),
    // The app's tests send scans stamped by fixed and by real device clocks alike; the window
    // is tested on its own.
    scanWindow: false,
    onForm: (f) => forms.push(f),
    ...testDatabase(dataDir),
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    forms,
    setNow: (d) => {
      fixed = d;
    },
    dispose: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    adminHeaders: async () => {
      admin ??= signInStaff(server, 'administrator');
      return { Authorization: `Bearer ${(await admin).session}` };
    },
  };
}

export interface FilePart {
  bytes: Uint8Array<ArrayBuffer>;
  filename: string;
  type?: string;
}

export type Field = [string, string | FilePart];

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** A multipart POST, fields in the given order; the body is read as JSON. */
export async function post(
  url: string,
  fields: Field[],
  headers: Record<string, string> = {},
): Promise<Answer> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else {
      const blob = new Blob([value.bytes], { type: value.type ?? 'application/octet-stream' });
      form.append(name, blob, value.filename);
    }
  }
  const res = await fetch(url, { method: 'POST', body: form, redirect: 'manual', headers });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    headers: res.headers,
  };
}

/** A JSON POST (admin and identity-provider routes). */
export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    headers: res.headers,
  };
}

/**
 * A small real JPEG (16 × 16, grey level from `fill`), padded after its end to `size` bytes
 * when that is larger, for uploads of a given size.
 */
export function jpegBytes(fill = 7, size = 0): Uint8Array<ArrayBuffer> {
  const side = 16;
  const data = Buffer.alloc(side * side * 4, fill * 16);
  const encoded = jpeg.encode({ data, width: side, height: side }, 90).data;
  const out = new Uint8Array(Math.max(size, encoded.length));
  out.set(encoded);
  return out;
}

/** A small real PNG of `width` × `height` pixels. */
export function pngBytes(width = 16, height = 16): Uint8Array<ArrayBuffer> {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return new Uint8Array(PNG.sync.write(png));
}

/** An ID token of the development identity provider for the address. */
export async function idTokenFor(server: RunningServer, email: string): Promise<string> {
  const a = await postJson(`${server.url}/dev-idp/token`, { email });
  if (a.status !== 200 || typeof a.body.id_token !== 'string') {
    throw new Error(`dev-idp refused ${email}: ${JSON.stringify(a.body)}`);
  }
  return a.body.id_token;
}

export interface Registered {
  token: string;
  nik: string;
  email: string;
  user: Record<string, unknown>;
}

/** Registers a user through the API, as the selfie screen does. */
export async function register(
  server: RunningServer,
  base: string,
  nik: string,
  email: string,
  extra: Field[] = [],
): Promise<Registered> {
  const tokenAuth = await idTokenFor(server, email);
  const a = await post(`${base}/qr_register`, [
    ['nik', nik],
    ['nama', '-'],
    ['no_telp', '+62 081234567890'],
    ['email', email],
    ...extra,
    ['token_auth', tokenAuth],
    ['foto', { bytes: jpegBytes(), filename: 'selfie.jpg' }],
  ]);
  if (a.status !== 200) throw new Error(`register refused: ${JSON.stringify(a.body)}`);
  const data = a.body.data as { token: string; user: Record<string, unknown> };
  return { token: data.token, nik, email, user: data.user };
}

/** The app's wire time for a local wall-clock moment. */
export function wireTime(y: number, mo: number, d: number, h = 9, mi = 0, s = 0): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${y}-${two(mo)}-${two(d)}T${two(h)}:${two(mi)}:${two(s)}+00:00`;
}

/** A request sent exactly as written (no path normalisation), answered as status and text. */
export function rawRequest(
  server: RunningServer,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<{ status: number; text: string; headers: Record<string, unknown> }> {
  const { port } = server;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Reads server-sent events from the development push stream. */
export async function openPushStream(server: RunningServer, token: string) {
  const controller = new AbortController();
  const res = await fetch(`${server.url}/dev-push/stream?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
  });
  if (res.status !== 200 || !res.body) throw new Error(`push stream refused: ${res.status}`);
  if (!/^text\/event-stream/.test(res.headers.get('content-type') ?? '')) {
    throw new Error('push stream is not server-sent events');
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return {
    async next(): Promise<PushMessage | undefined> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6));
          if (data.length > 0) return JSON.parse(data.join('\n')) as PushMessage;
          continue;
        }
        const { done, value } = await reader.read();
        if (done) return undefined;
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}
