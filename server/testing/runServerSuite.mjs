// The server suite on both engines: first the embedded SQLite, then a throw-away PostgreSQL.
// Outside CI, without PostgreSQL's binaries, the second half says it was skipped and why; in
// CI (CI=true) it always runs, and a missing PostgreSQL fails the run.
import { spawn } from 'node:child_process';
import { findPostgresBin, startPostgresCluster } from './postgresCluster.mjs';

const files = process.argv.slice(2);
const targets = files.length > 0 ? files : ['server/**/*.test.ts'];
const inCi = process.env.CI === 'true' || process.env.CI === '1';

function suite(label, env) {
  console.log(`\n--- server suite on ${label}`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', ...targets], {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) => resolve(code === 0));
  });
}

let ok = await suite('SQLite', { RINTA_TEST_DATABASE_URL: '' });
const bin = findPostgresBin();
if (!bin) {
  const why =
    'no PostgreSQL binaries (initdb) under /usr/lib/postgresql/<version>/bin or RINTA_PG_BIN; ' +
    'install Debian\'s "postgresql" package';
  if (inCi) {
    console.error(`\n--- server suite on PostgreSQL FAILED: ${why}`);
    ok = false;
  } else {
    console.log(`\n--- server suite on PostgreSQL SKIPPED: ${why}`);
  }
} else {
  let cluster;
  try {
    cluster = startPostgresCluster(bin);
  } catch (e) {
    console.error(`\n--- server suite on PostgreSQL FAILED to start the server: ${e.message}`);
    ok = false;
  }
  if (cluster) {
    try {
      ok = (await suite('PostgreSQL', { RINTA_TEST_DATABASE_URL: cluster.url })) && ok;
    } finally {
      cluster.stop();
    }
  }
}
process.exit(ok ? 0 : 1);
