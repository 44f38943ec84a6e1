// The browser journeys' servers: the exported web build on E2E_WEB_PORT and a reference server
// with fresh data on E2E_API_PORT (the port the test build's API settings point at).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/startServer.ts';
import { root } from './localEnv.mjs';
import { serveWeb } from './serveWeb.mjs';

const api = await startServer({
  port: Number(process.env.E2E_API_PORT ?? 8791),
  dataDir: mkdtempSync(join(tmpdir(), 'rinta-e2e-')),
  devSignIn: true,
  // The journeys all come from this machine, at once.
  rateLimits: { perAddress: 100_000, perAccount: 100_000 },
});
const web = await serveWeb({
  dir: join(root, process.env.E2E_WEB_DIR ?? 'dist'),
  port: Number(process.env.E2E_WEB_PORT ?? 8790),
});
console.log(`web build at ${web.url}, reference server at ${api.url}`);
