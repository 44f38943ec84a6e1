// npm run bench: runs every benchmark (or those named on the command line) one after another and
// prints their figures as one table. The figures are ratios against floors measured in the same
// run; a target is judged only here, never in npm test, where the machine's noise would make a
// timed assertion flaky. `--quick` runs each once (one round, no target judged): npm test does,
// so that a benchmark that no longer runs fails the suite. A benchmark is bench/<name>.mjs, run
// in a process of its own; it prints its rows with report() from measure.mjs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);

// The app's tools need Node 24; an older node hands over to the one tools/ installs.
if (Number(process.versions.node.split('.')[0]) < 24) {
  const node24 = join(root, 'tools/node_modules/.bin/node');
  if (!existsSync(node24)) {
    spawnSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: join(root, 'tools'),
      stdio: 'inherit',
    });
  }
  const again = spawnSync(node24, [fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  process.exit(again.status ?? 1);
}

const BENCHES = [
  'historyReplace',
  'tokenAndQr',
  'vincenty',
  'compressImage',
  'webBundle',
  'androidBundle',
  'coldStart',
  'idleMain',
  'server',
];

const quick = process.argv.includes('--quick');
const asked = process.argv.slice(2).filter((arg) => arg !== '--quick');
const unknown = asked.filter((name) => !BENCHES.includes(name));
if (unknown.length > 0) {
  console.error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${BENCHES.join(', ')}`);
  process.exit(2);
}

function runOne(name) {
  return new Promise((resolve) => {
    const rows = [];
    const child = spawn(
      process.execPath,
      ['--no-warnings', '--import', join(here, 'tsLoader.mjs'), join(here, `${name}.mjs`)],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          TZ: 'Asia/Jakarta',
          BENCH_RUN_ID: runId,
          ...(quick ? { BENCH_QUICK: '1' } : {}),
        },
      },
    );
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) {
        if (line.startsWith('@row ')) rows.push(JSON.parse(line.slice(5)));
        else console.log(`  ${line}`);
      }
    });
    child.on('exit', (code) => resolve({ name, code, rows }));
  });
}

// The exports are made once per run and shared by the benchmarks that need them.
const runId = process.env.BENCH_RUN_ID ?? `${process.pid}-${Date.now()}`;
const results = [];
for (const name of asked.length > 0 ? asked : BENCHES) {
  console.log(`\n=== ${name}`);
  results.push(await runOne(name));
}

const table = [['benchmark', 'ratio', 'target', 'verdict', 'figure']];
for (const { name, code, rows } of results) {
  if (code !== 0) table.push([name, '', '', 'FAILED', `exit ${code}`]);
  for (const row of rows) {
    const verdict = row.ok === null ? '' : row.ok ? 'meets' : 'OVER';
    const ratio = row.ratio === null ? '' : row.ratio.toFixed(3);
    table.push([row.name, ratio, row.target, verdict, row.figure]);
  }
}
const widths = [0, 1, 2, 3].map((column) => Math.max(...table.map((row) => row[column].length)));
console.log(`\n=== results${quick ? ' (quick: one round, no target judged)' : ''}`);
for (const row of table) {
  console.log(
    row.map((cell, column) => (column < 4 ? cell.padEnd(widths[column]) : cell)).join('  '),
  );
}
process.exit(results.some((result) => result.code !== 0) ? 1 : 0);
