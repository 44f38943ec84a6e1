// The browser journeys' servers: the exported web build on E2E_WEB_PORT.
import { join } from 'node:path';

import { root } from './localEnv.mjs';
import { serveWeb } from './serveWeb.mjs';

const web = await serveWeb({
  dir: join(root, 'dist'),
  port: Number(process.env.E2E_WEB_PORT ?? 8790),
});
console.log(`web build at ${web.url}`);
