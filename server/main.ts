import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addStaff, StaffCommandError } from './auth/addStaff.ts';
import { readSettings, SettingError } from './settings.ts';
import { startServer } from './startServer.ts';
import { SchemaTooNewError } from './store/SqlDb.ts';

const dataDir = join(import.meta.dirname, 'data');

/** The new staff password: RINTA_STAFF_PASSWORD, else the first line on standard input. */
function staffPassword(): string {
  const given = process.env.RINTA_STAFF_PASSWORD;
  if (given !== undefined && given !== '') return given;
  return readFileSync(0, 'utf8').split(/\r?\n/)[0] ?? '';
}

// `node server/main.ts`: the reference API server with settings from the environment.
// `node server/main.ts add-staff <username> <role>`: a staff account for the admin surface.
try {
  if (process.argv[2] === 'add-staff') {
    // Only where the data lives matters here, not how users sign in.
    const staffSettings = readSettings({ ...process.env, RINTA_DEV_SIGN_IN: '1' }, dataDir);
    mkdirSync(staffSettings.dataDir, { recursive: true });
    console.log(await addStaff(staffSettings, process.argv.slice(3), staffPassword()));
    process.exit(0);
  }
  const settings = readSettings(process.env, dataDir);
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
  if (!settings.qrKey) {
    console.log("  officer's verifier: off (set RINTA_QR_KEY, the key the app is built with)");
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
  const known =
    e instanceof SettingError || e instanceof StaffCommandError || e instanceof SchemaTooNewError;
  console.error(known ? e.message : e);
  process.exit(1);
}
