// The reference server under load, on each engine: check-ins per second for 50 clients against a
// bare route doing the same insert; two instances against one on PostgreSQL; a visitor-count
// request over 20 000 check-ins in a day, and status requests' p99 while such counts run; the
// peak memory of a burst of 5 MB uploads without a token. Servers run as child processes (as
// deployed); PostgreSQL is a throw-away server like the test suite's. Quick mode (`--quick`)
// runs each part briefly, to show it still runs.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import jpegJs from 'jpeg-js';

import { findPostgresBin, startPostgresCluster } from '../server/testing/postgresCluster.mjs';
import { MIGRATIONS } from '../server/store/migrations/index.ts';
import { PostgresDb } from '../server/store/postgres/PostgresDb.ts';
import { SqliteDb } from '../server/store/sqlite/SqliteDb.ts';
import { median, quick as QUICK, report } from './measure.mjs';

const CLIENTS = 50;
/**
 * The clients are dealt out by remainder, so 50 over 4 threads gives shares of 13, 13, 12 and 12.
 */
const CLIENT_THREADS = 4;
/**
 * This is both how long the clients run and what load() divides by, so a change here keeps the
 * rates comparable.
 */
const LOAD_MS = QUICK ? 1500 : 30_000;
const COUNT_ROWS = QUICK ? 2000 : 20_000;
const COUNT_SAMPLES = QUICK ? 5 : 21;
const STATUS_REQUESTS = QUICK ? 200 : 2000;
const UPLOADS = QUICK ? 20 : 150;
const SECRET = 'bench-instances-share-this-secret-0123456789';
const serverMain = join(import.meta.dirname, '..', 'server', 'main.ts');
const bareMain = join(import.meta.dirname, 'serverBare.mjs');
const clientsMain = join(import.meta.dirname, 'scanClients.mjs');

const two = (n) => String(n).padStart(2, '0');

/** Starts `node script` with env; resolves once it prints its address. */
function child(script, env) {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', script], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // A chunk need not end where a line does, so the pattern is tried on all the output so far.
    let out = '';
    p.stdout.setEncoding('utf8');
    p.stdout.on('data', (c) => {
      out += c;
      const m = /listening on (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(out);
      if (m) {
        p.stdout.removeAllListeners('data');
        // Keeps reading and discarding what the child prints later; a pipe that nobody drains
        // fills up and can block the child's writes.
        p.stdout.resume();
        resolve({
          url: m[1],
          pid: p.pid,
          stop: () =>
            new Promise((r) => {
              // The listener is attached before the signal is sent, and the promise waits for the
              // exit itself, because callers delete the data directory right afterwards.
              p.once('exit', r);
              p.kill('SIGTERM');
            }),
        });
      }
    });
    // Makes a child that dies during start-up fail at once instead of hanging. After the address
    // was seen this reject does nothing, since a promise settles once; the exit caused by stop()
    // is therefore harmless here.
    p.once('exit', (code) => reject(new Error(`${script} exited (${code}) before listening`)));
  });
}

/**
 * An engine is a plain object: with `url` and `schema` the instance gets the PostgreSQL settings,
 * while `{}` leaves them out and the data lives in `dataDir`. Port 0 lets the system pick a free
 * port, which is why child() has to read the address from the output.
 */
function startInstance(engine, dataDir) {
  return child(serverMain, {
    RINTA_PORT: '0',
    RINTA_DATA_DIR: dataDir,
    // Request lines off, as for the figures measured before the server logged them.
    RINTA_LOG_LEVEL: 'warn',
    RINTA_SERVER_SECRET: SECRET,
    // The bench signs its users up through the development identity provider, and its fifty
    // clients scan far faster than any person: the limits would measure themselves.
    RINTA_DEV_SIGN_IN: '1',
    RINTA_RATE_LIMIT_PER_ADDRESS: '1000000',
    RINTA_RATE_LIMIT_PER_ACCOUNT: '1000000',
    ...(engine.url ? { RINTA_DATABASE_URL: engine.url, RINTA_DATABASE_SCHEMA: engine.schema } : {}),
  });
}

/**
 * The HTTP status is handed back and not judged, so a caller that cares must look at the answer; a
 * body that is not JSON throws.
 */
async function form(url, fields) {
  const body = new FormData();
  for (const [k, v] of fields) body.append(k, v);
  const res = await fetch(url, { method: 'POST', body });
  const json = await res.json();
  return { status: res.status, json };
}

// The server decodes a selfie whole, so sign-up sends a real (small) picture.
const selfie = () => {
  const width = 64;
  const height = 64;
  // Four bytes a pixel, as the encoder expects: 64 × 64 × 4 = 16 384 bytes of one flat grey.
  const data = Buffer.alloc(width * height * 4, 0x80);
  return new Blob([jpegJs.encode({ data, width, height }, 80).data], { type: 'image/jpeg' });
};

/**
 * Starts with the bytes of a JPEG file, but the rest is filler that does not decode. It serves
 * where size matters, in uploadBurst(); sign-up needs selfie().
 */
const jpeg = (size = 2048) => {
  const b = new Uint8Array(size).fill(7);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([b]);
};

/**
 * `i` must differ between users of one database, as the nik is derived from it: user 49 gets
 * 3179000000000049, still small enough for a Number to hold exactly. The token returned comes from
 * the registration answer, not from the identity provider.
 */
async function signUp(url, i) {
  const email = `bench${i}-${Date.now()}@example.com`;
  const idp = await fetch(`${url}/dev-idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  }).then((r) => r.json());
  const nik = String(3179000000000000 + i);
  const body = new FormData();
  for (const [k, v] of [
    ['nik', nik],
    ['nama', 'Bench'],
    ['no_telp', '+62 081234567890'],
    ['email', email],
    ['token_auth', idp.id_token],
  ])
    body.append(k, v);
  body.append('foto', selfie(), 'selfie.jpg');
  const r = await fetch(`${url}/api/qr_register`, { method: 'POST', body }).then((x) => x.json());
  if (!r.success) throw new Error(`bench registration refused: ${JSON.stringify(r)}`);
  return { nik, token: r.data.token };
}

/**
 * 50 clients scanning in and out for LOAD_MS; answers completed requests per second. The clients
 * run on a few threads of their own: one thread's event loop tops out near the rate of one
 * instance, and would then hide what a second instance adds.
 */
async function load(targets) {
  // `targets` holds functions from a client's number to its address and user, taken in turn. A
  // target without a user, as for the bare route, gets a fixed nik and an empty token, so both
  // loads send forms with the same fields.
  const clients = Array.from({ length: CLIENTS }, (_, i) => {
    const { path, user } = targets[i % targets.length](i);
    return { path, nik: user?.nik ?? '3170000000000000', token: user?.token ?? '' };
  });
  const results = await Promise.all(
    Array.from(
      { length: CLIENT_THREADS },
      (_, k) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(clientsMain, {
            workerData: {
              ms: LOAD_MS,
              clients: clients.filter((_, i) => i % CLIENT_THREADS === k),
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const done = results.reduce((n, r) => n + r.done, 0);
  const refused = results.reduce((n, r) => n + r.refused, 0);
  const busiest = Math.max(...results.map((r) => r.busy));
  if (refused > 0) console.log(`  (${refused} requests refused)`);
  // Near 100 % the clients, not the server, set the rate.
  console.log(`  (busiest load thread ${(busiest * 100).toFixed(0)} % busy)`);
  // Counts the 200 answers alone, over the nominal time: 45 000 of them in 30 seconds make 1500
  // per second. Requests begun before the deadline still count when they end shortly after it.
  return done / (LOAD_MS / 1000);
}

/**
 * Signs up one after another, user i on instance i modulo the number of instances. twoInstances()
 * picks its targets by the same rule, so a client scans on the instance that registered it.
 */
async function usersOn(instances, count) {
  const users = [];
  for (let i = 0; i < count; i += 1)
    users.push(await signUp(instances[i % instances.length].url, i));
  return users;
}

/** The server's database, opened beside it, for seeding rows in bulk. */
async function openBeside(engine, dataDir) {
  return engine.url
    ? PostgresDb.open({ url: engine.url, schema: engine.schema }, MIGRATIONS)
    : SqliteDb.open(join(dataDir, 'rinta.db'), MIGRATIONS);
}

/**
 * Adds COUNT_ROWS new users with one check-in apiece, all at JKT003 on `day`; countsAndStatus()
 * relies on that total. Going through sign-up would cost two requests and an encoded picture for
 * each of them.
 */
async function seedCounts(db, day) {
  const BATCH = 500;
  for (let start = 0; start < COUNT_ROWS; start += BATCH) {
    const n = Math.min(BATCH, COUNT_ROWS - start);
    await db.transaction(async (tx) => {
      const values = [];
      const params = [];
      for (let k = 0; k < n; k += 1) {
        const i = start + k;
        // Two parameters per row: row 0 uses $1 and $2, row 1 uses $3 and $4. The nik is 16
        // characters long like those of signUp(), and its leading V keeps the two sets apart.
        params.push(`V${String(i).padStart(15, '0')}`, `v${i}@count.example`);
        values.push(`($${2 * k + 1}, '-', '-', $${2 * k + 2})`);
      }
      const ids = await tx.query(
        `INSERT INTO users (nik, nama, no_telp, email) VALUES ${values.join(', ')} RETURNING id`,
        params,
      );
      // The user ids take the first parameters and the values common to the batch follow once:
      // with 500 ids, $501 is the time, used for both scan_time and update_time, and $502 is the
      // day. The order of the returned ids does not matter, as the rows differ in nothing else.
      const scanValues = ids.map(
        (_, k) =>
          `($${k + 1}, 'JKT003', 1, 'NORMAL', '-6.1 106.8', 'Bench', 'Bench', $${ids.length + 1}, $${ids.length + 2}, $${ids.length + 1})`,
      );
      await tx.query(
        `INSERT INTO scans (user_id, venue_id, type, status, position, venue_name, venue_type,
           scan_time, day, update_time) VALUES ${scanValues.join(', ')}`,
        [...ids.map((r) => Number(r.id)), `${day}T10:00:00`, day],
      );
    });
  }
}

function p99(values) {
  const sorted = [...values].sort((a, b) => a - b);
  // For 2000 values this is index 1980, with 19 slower ones above it; below 100 values it is
  // simply the slowest. An empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

async function statusLatencies(url, user, stopWhen) {
  const times = [];
  // Ten loops share `times`, so about ten requests are in flight at once. The length is checked
  // before a request and not after, so the list can end up to nine entries over STATUS_REQUESTS.
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (times.length < STATUS_REQUESTS && !stopWhen()) {
        const t0 = performance.now();
        await form(`${url}/api/qr_get_status`, [
          ['token', user.token],
          ['nik', user.nik],
        ]);
        times.push(performance.now() - t0);
      }
    }),
  );
  return times;
}

async function countsAndStatus(label, engine, target) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rinta-bench-counts-'));
  const server = await startInstance(engine, dataDir);
  try {
    const [user] = await usersOn([server], 1);
    const db = await openBeside(engine, dataDir);
    const d = new Date();
    // The date in local time. The server child inherits this process's environment, TZ included,
    // so both take their local day from the same zone.
    const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    await seedCounts(db, day);
    // The second connection is closed before anything is timed, which leaves the server alone on
    // the database.
    await db.close();
    const count = () =>
      form(`${server.url}/api/qr_venue_stat/JKT003`, [
        ['token', user.token],
        ['id', 'JKT003'],
      ]);
    // Left out of the samples: it checks that the server sees the seeded rows, so that no time is
    // reported for a wrong answer.
    const first = await count();
    if (first.json.data?.[0]?.NORMAL !== COUNT_ROWS) throw new Error('the counts are wrong');
    const samples = [];
    for (let i = 0; i < COUNT_SAMPLES; i += 1) {
      const t0 = performance.now();
      await count();
      samples.push(performance.now() - t0);
    }
    const ms = median(samples);
    report({
      name: `visitor count, ${COUNT_ROWS} check-ins in a day (${label})`,
      figure: `${ms.toFixed(1)} ms median`,
      target: target ? `<= ${target} ms` : '',
      ok: target ? ms <= target : null,
    });
    await statusLatencies(server.url, user, () => false); // warm-up
    const idle = p99(await statusLatencies(server.url, user, () => false));
    let counting = true;
    // Runs beside the status requests, one count after another. Clearing `counting` ends the loop
    // after the count in flight, and awaiting `counter` lets that one finish before the server is
    // stopped.
    const counter = (async () => {
      while (counting) await count();
    })();
    const busy = p99(await statusLatencies(server.url, user, () => false));
    counting = false;
    await counter;
    report({
      name: `status p99 while counts run / idle (${label})`,
      figure: `${busy.toFixed(1)} ms against ${idle.toFixed(1)} ms`,
      ratio: busy / idle,
      target: '<= 1.5',
      ok: busy / idle <= 1.5,
    });
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function checkIns(label, engine) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rinta-bench-load-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'rinta-bench-bare-'));
  const server = await startInstance(engine, dataDir);
  let rate;
  try {
    const users = await usersOn([server], CLIENTS);
    rate = await load([(i) => ({ path: `${server.url}/api/qr_scan_enduser`, user: users[i] })]);
  } finally {
    // The server is gone before the bare one starts, so the two loads do not compete for the
    // machine.
    await server.stop();
  }
  // The bare route gets a database of its own, a file in `bareDir` or a schema such as bench_bare,
  // so its inserts never meet the server's tables.
  const bare = await child(bareMain, {
    ...(engine.url
      ? { BARE_DATABASE_URL: engine.url, BARE_SCHEMA: `${engine.schema}_bare` }
      : { BARE_SQLITE_PATH: join(bareDir, 'bare.db') }),
  });
  let floor;
  try {
    floor = await load([() => ({ path: `${bare.url}/bare`, user: undefined })]);
  } finally {
    await bare.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
  report({
    name: `check-ins/s, ${CLIENTS} clients, server / bare insert (${label})`,
    figure: `${rate.toFixed(0)}/s against ${floor.toFixed(0)}/s`,
    ratio: rate / floor,
  });
  return rate;
}

async function twoInstances(engine, oneRate) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rinta-bench-two-'));
  const schema = `${engine.schema}_two`;
  // Both instances share one schema and one data directory. The schema is a new one, so the rows
  // left by the single-instance load do not weigh on this figure.
  const both = await Promise.all([0, 1].map(() => startInstance({ ...engine, schema }, dataDir)));
  try {
    const users = await usersOn(both, CLIENTS);
    const rate = await load([
      (i) => ({ path: `${both[i % 2].url}/api/qr_scan_enduser`, user: users[i] }),
    ]);
    report({
      name: 'check-ins/s, two instances / one (PostgreSQL)',
      figure: `${rate.toFixed(0)}/s against ${oneRate.toFixed(0)}/s`,
      ratio: rate / oneRate,
      target: '>= 1.7',
      ok: rate / oneRate >= 1.7,
    });
  } finally {
    await Promise.all(both.map((s) => s.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function rssMiB(pid) {
  // Linux only, since it reads /proc. The value is in kB, so 262144 becomes 256 MiB; a status
  // without that line counts as 0.
  const m = /VmRSS:\s+([0-9]+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

async function uploadBurst() {
  const dataDir = mkdtempSync(join(tmpdir(), 'rinta-bench-upload-'));
  const server = await startInstance({}, dataDir);
  try {
    const before = rssMiB(server.pid);
    let peak = before;
    // Samples every 10 ms, so a shorter spike can be missed.
    const watch = setInterval(() => (peak = Math.max(peak, rssMiB(server.pid))), 10);
    // One blob just under 5 MiB is shared by the forms. 150 of them come to about 750 MiB, so a
    // server holding them all whole would be far over the target.
    const big = jpeg(5 * 1024 * 1024 - 1024);
    await Promise.all(
      Array.from({ length: UPLOADS }, async () => {
        const body = new FormData();
        body.append('nik', '3171000000000001');
        body.append('nama', 'A');
        body.append('no_telp', '+62 081234567890');
        body.append('foto', big, 'big.jpg');
        await fetch(`${server.url}/api/qr_edit_profile`, { method: 'POST', body }).then((r) =>
          r.arrayBuffer(),
        );
      }),
    );
    clearInterval(watch);
    report({
      name: `${UPLOADS} concurrent 5 MB forms without a token: server peak RSS`,
      figure: `${peak.toFixed(0)} MiB (from ${before.toFixed(0)} MiB)`,
      target: '< 250 MiB',
      ok: peak < 250,
    });
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const sqlite = {};
await checkIns('SQLite', sqlite);
// No target is given for SQLite, so its median is printed without a verdict; the p99 ratio is
// still judged.
await countsAndStatus('SQLite', sqlite, undefined);
await uploadBurst();

const bin = findPostgresBin();
if (!bin) {
  // Missing binaries are not a failure: the process still ends normally, with the SQLite rows
  // reported.
  console.log('PostgreSQL half skipped: no PostgreSQL binaries (install Debian\'s "postgresql")');
} else {
  const cluster = startPostgresCluster(bin);
  try {
    const pg = { url: cluster.url, schema: 'bench' };
    const one = await checkIns('PostgreSQL', pg);
    await twoInstances(pg, one);
    // A schema of its own keeps the seeded rows away from the load runs.
    await countsAndStatus('PostgreSQL', { ...pg, schema: 'bench_counts' }, 50);
  } finally {
    cluster.stop();
  }
}
