import { join } from 'node:path';
import { readSettings, SettingError } from './settings.ts';
import { startServer } from './startServer.ts';
import { SchemaTooNewError } from './store/SqlDb.ts';

// `node server/main.ts`: the reference API server with settings from the environment.
try {
  const settings = readSettings(process.env, join(import.meta.dirname, 'data'));
  const server = await startServer(settings);
  console.log(`Rinta reference server listening on ${server.url}`);
  console.log(`  api: ${server.apiUrl}  dev: ${server.devApiUrl}`);
  if (settings.databaseUrl) {
    console.log(`  store: PostgreSQL, schema ${settings.databaseSchema ?? 'rinta'} (and _dev)`);
    // Each instance would otherwise sign with a secret of its own data folder.
    if (!settings.secret) {
      console.log('  note: several instances need the same RINTA_SERVER_SECRET');
    }
  } else {
    console.log(`  store: SQLite in ${settings.dbPath ?? settings.dataDir}`);
  }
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
