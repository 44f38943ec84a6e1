// The browser journeys' servers: the exported web build on E2E_WEB_PORT and a reference server
// with fresh data on E2E_API_PORT (the port the test build's API settings point at). The
// server's clock can be moved from the journeys through a small control server on loopback at
// E2E_CLOCK_PORT (default: the API port + 1), so tokens can outlive their lifetime.
// The server logs every request to .tmp/e2e-server-<API port>.log; after the journeys a check
// (e2e/logScan.teardown.ts) scans it for the personal data and tokens the journeys sent, which
// the control server hands out.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pino } from 'pino';

import { StaffCommandError, addStaff } from '../server/auth/addStaff.ts';
import { hashPassword } from '../server/auth/staffAuth.ts';
import { startServer } from '../server/startServer.ts';
import { ensureLocalEnv, root } from './localEnv.mjs';
import { serveWeb } from './serveWeb.mjs';

// The QR signing key the web build was made with, so the officer's verifier checks its cards.
ensureLocalEnv();
const apiPort = Number(process.env.E2E_API_PORT ?? 8791);
let clockOffsetMs = 0;

// Fields whose values must never reach the log, as the journeys sent them.
const PERSONAL_FIELDS = new Set([
  'nik',
  'nama',
  'no_telp',
  'email',
  'token',
  'token_auth',
  'fcm_token',
]);
/** @type {Map<string, string>} value -> field */
const sent = new Map();
mkdirSync(join(root, '.tmp'), { recursive: true });
const logFile = join(root, '.tmp', `e2e-server-${apiPort}.log`);

const dataDir = mkdtempSync(join(tmpdir(), 'rinta-e2e-'));
const api = await startServer({
  port: apiPort,
  dataDir,
  devSignIn: true,
  // The journeys all come from this machine, at once.
  rateLimits: { perAddress: 100_000, perAccount: 100_000 },
  now: () => new Date(Date.now() + clockOffsetMs),
  qrKey: process.env.RINTA_QR_KEY,
  // Written as it happens, so the scan after the journeys reads every line.
  log: {
    level: 'info',
    destination: pino.destination({ dest: logFile, sync: true, append: false }),
  },
  onForm: (form) => {
    for (const { name, value } of form.fields) {
      if (PERSONAL_FIELDS.has(name) && value.length >= 6) sent.set(value, name);
    }
  },
});
// An administrator for the journeys, with a password nobody knows; they use its session.
const password = randomBytes(24).toString('base64url');
await api.stores.api.addStaff({
  username: 'journeys',
  role: 'administrator',
  passwordHash: await hashPassword(password),
  createdAt: new Date().toISOString(),
});
const signIn = await fetch(`${api.url}/admin/session`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ username: 'journeys', password }),
});
const { session: staffSession } = (await signIn.json()).data;
sent.set(staffSession, 'staff session');
// The verifier's key stays on the server.
if (process.env.RINTA_QR_KEY) sent.set(process.env.RINTA_QR_KEY, 'QR key');
sent.set(password, 'staff password');

const web = await serveWeb({
  dir: join(root, process.env.E2E_WEB_DIR ?? 'dist'),
  port: Number(process.env.E2E_WEB_PORT ?? 8790),
});

// PUT /clock {"offsetMs": n}: the server's clock runs n ms ahead of this machine's from now on.
// GET /staff: the journeys' administrator session.
// POST /staff {"username", "role", "password", "venue"?}: a staff account made as `add-staff`
// makes one; with "venue", an officer there.
// GET /log-scan: the log file and the personal values and tokens the server received.
const control = createServer((request, response) => {
  if (request.method === 'GET' && request.url === '/staff') {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ session: staffSession }));
    return;
  }
  if (request.method === 'GET' && request.url === '/log-scan') {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    const values = [...sent].map(([value, field]) => ({ field, value }));
    response.end(JSON.stringify({ logFile, values }));
    return;
  }
  const chunks = [];
  request.on('data', (c) => chunks.push(c));
  request.on('end', async () => {
    if (request.method === 'POST' && request.url === '/staff') {
      try {
        const { username, role, password, venue } = JSON.parse(
          Buffer.concat(chunks).toString('utf8'),
        );
        const args = [String(username), String(role)];
        if (venue !== undefined) args.push('--venue', String(venue));
        const said = await addStaff({ dataDir }, args, String(password));
        sent.set(String(password), 'staff password');
        response.writeHead(200, { 'Content-Type': 'text/plain' }).end(said);
      } catch (error) {
        response.writeHead(error instanceof StaffCommandError ? 400 : 500).end(String(error));
      }
      return;
    }
    try {
      const { offsetMs } = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      if (request.method !== 'PUT' || request.url !== '/clock' || !Number.isSafeInteger(offsetMs)) {
        throw new Error('PUT /clock {"offsetMs": <integer>}');
      }
      clockOffsetMs = offsetMs;
      response.writeHead(204).end();
    } catch (error) {
      response.writeHead(400).end(String(error));
    }
  });
});
const clockPort = Number(process.env.E2E_CLOCK_PORT ?? apiPort + 1);
await new Promise((resolve) => control.listen(clockPort, '127.0.0.1', resolve));
console.log(`web build at ${web.url}, reference server at ${api.url}, clock at ${clockPort}`);
