import { join } from 'node:path';
import { readSettings, SettingError } from './settings.ts';
import { startServer } from './startServer.ts';
import { SchemaTooNewError } from './store/SqlDb.ts';

// `node server/main.ts`: the reference API server with settings from the environment.
try {
  const server = await startServer(readSettings(process.env, join(import.meta.dirname, 'data')));
  console.log(`Rinta reference server listening on ${server.url}`);
  console.log(`  api: ${server.apiUrl}  dev: ${server.devApiUrl}`);
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(e instanceof SettingError || e instanceof SchemaTooNewError ? e.message : e);
  process.exit(1);
}
