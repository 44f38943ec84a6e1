// A throw-away PostgreSQL server for the server suite: Debian's `postgresql` binaries, initdb
// into a temporary folder, listening only on a Unix socket in a folder of its own, stopped and
// removed at the end. As root (CI) the server runs as the `postgres` user, which initdb needs.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

/** The folder holding initdb and pg_ctl: RINTA_PG_BIN, else the newest Debian version. */
export function findPostgresBin() {
  const given = process.env.RINTA_PG_BIN;
  if (given) return existsSync(join(given, 'initdb')) ? given : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => /^[0-9]+$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : undefined;
}

/** Starts a cluster; answers its connection address and a `stop` function. */
export function startPostgresCluster(bin) {
  const base = mkdtempSync(join(tmpdir(), 'rinta-pg-'));
  const data = join(base, 'data');
  const socket = join(base, 'socket');
  const asRoot = userInfo().uid === 0;
  const owner = asRoot ? uidsOf('postgres') : undefined;
  if (asRoot && !owner) throw new Error('running as root, but there is no postgres user');
  const run = (tool, args) => {
    const cmd = asRoot ? 'runuser' : join(bin, tool);
    const full = asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args;
    const r = spawnSync(cmd, full, { encoding: 'utf8' });
    if (r.status !== 0) {
      throw new Error(`${tool} failed (${r.status}): ${r.stderr || r.stdout || r.error}`);
    }
  };
  execFileSync('mkdir', ['-p', socket]);
  if (owner) {
    for (const p of [base, socket]) chownSync(p, owner.uid, owner.gid);
  }
  chmodSync(base, 0o755);
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
  run('pg_ctl', [
    '-D',
    data,
    '-o',
    `-k ${socket} -c listen_addresses='' -c fsync=off -c max_connections=300`,
    '-l',
    join(base, 'server.log'),
    '-w',
    'start',
  ]);
  const url = `postgres://postgres@localhost/postgres?host=${encodeURIComponent(socket)}`;
  return {
    url,
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(base, { recursive: true, force: true });
      }
    },
  };
}

function uidsOf(user) {
  const r = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  const g = spawnSync('id', ['-g', user], { encoding: 'utf8' });
  if (r.status !== 0 || g.status !== 0) return undefined;
  return { uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) };
}
