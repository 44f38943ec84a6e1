// npm start: builds the web app against the local reference server and the staff console,
// then serves them.
//   web app:    http://127.0.0.1:8081/
//   API server: http://127.0.0.1:8787/api (production) and /dev/api (development)
//   console:    http://127.0.0.1:8787/console
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildConsole } from '../console/build.mjs';
import { exportWeb } from './exec.mjs';
import { ensureLocalEnv, root } from './localEnv.mjs';
import { serveWeb } from './serveWeb.mjs';

ensureLocalEnv();
const webPort = Number(process.env.RINTA_WEB_PORT ?? 8081);

await exportWeb();
await buildConsole();

// The web build signs in at the server's development identity provider.
const server = spawn(process.execPath, ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { RINTA_DEV_SIGN_IN: '1', ...process.env },
});
server.on('exit', (code) => {
  console.error(`The reference server stopped (${code}).`);
  process.exit(code ?? 1);
});

const web = await serveWeb({ dir: join(root, 'dist'), port: webPort });
console.log(`\nRinta web app: ${web.url}/`);
console.log(`Staff console: http://127.0.0.1:${process.env.RINTA_PORT ?? 8787}/console\n`);

const stop = () => {
  server.kill('SIGTERM');
  void web.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
