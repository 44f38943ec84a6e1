// npm test: type check, lint, unit and screen tests, server tests, the device-build checks, each
// benchmark once, then the browser journeys against the exported web build. Every step runs; the
// run fails when any of them failed.
import { buildConsole } from '../console/build.mjs';
import { bin, exportWeb, run, webDir } from './exec.mjs';
import { ensureLocalEnv } from './localEnv.mjs';
import { nativeCheck } from './nativeCheck.mjs';

ensureLocalEnv();
process.env.TZ = 'Asia/Jakarta';
// The journeys' ports; another pair lets a second run go on beside this one.
process.env.E2E_WEB_PORT ??= '8790';
process.env.E2E_API_PORT ??= '8791';
const journeyApi = `http://127.0.0.1:${process.env.E2E_API_PORT}`;

const only = process.argv.slice(2);
const steps = [
  ['typecheck', () => run(bin('tsc'), ['--noEmit'])],
  [
    'lint',
    async () => {
      await run(bin('eslint'), ['.', '--max-warnings=0']);
      await run(bin('prettier'), ['--check', '.', '--log-level=warn']);
    },
  ],
  // Every unit and screen test as iOS (jest-expo's default platform), then the platform
  // adapters, the service wiring and the notification handling once more as Android.
  ['jest', () => run(bin('jest'), ['--ci', '--selectProjects', 'ios'])],
  ['jest-android', () => run(bin('jest'), ['--ci', '--selectProjects', 'android'])],
  // The server suite twice: on the embedded SQLite and on a throw-away PostgreSQL.
  ['server', () => run(process.execPath, ['server/testing/runServerSuite.mjs'])],
  // The journeys' build talks to the journeys' own reference server (tools/e2eServer.mjs),
  // which also serves the staff console built here.
  [
    'web-export',
    async () => {
      await exportWeb({
        RINTA_API_URL: `${journeyApi}/api`,
        RINTA_DEV_API_URL: `${journeyApi}/dev/api`,
      });
      await buildConsole();
    },
  ],
  // Device readiness: generated Android/iOS projects, Hermes bundles, no RN Firebase on web.
  ['native', () => nativeCheck()],
  // Every benchmark once, quick (one round, no target judged): one that no longer runs fails
  // here. It reuses the journeys' web export, whose API is the journeys' port, free until the
  // journeys start their server; a folder of its own keeps it apart from a full `npm run bench`.
  [
    'bench',
    () =>
      run(process.execPath, ['bench/run.mjs', '--quick'], {
        env: {
          ...process.env,
          BENCH_WORK: process.env.BENCH_WORK ?? '.tmp/bench-quick',
          ...(only.length === 0 || only.includes('web-export')
            ? { BENCH_APP_WEB_DIR: webDir(), BENCH_API_PORT: process.env.E2E_API_PORT }
            : {}),
        },
      }),
  ],
  ['e2e', () => run(bin('playwright'), ['test', '--config', 'e2e/playwright.config.ts'])],
];

const results = [];
for (const [name, step] of steps) {
  if (only.length > 0 && !only.includes(name)) continue;
  const started = Date.now();
  console.log(`\n=== ${name}`);
  try {
    await step();
    results.push([name, 'ok', Date.now() - started]);
  } catch (error) {
    console.error(String(error));
    results.push([name, 'FAILED', Date.now() - started]);
  }
}

console.log('\n=== summary');
for (const [name, outcome, ms] of results)
  console.log(`${name.padEnd(12)} ${outcome} (${(ms / 1000).toFixed(1)} s)`);
const failed = results.filter(([, outcome]) => outcome !== 'ok').length;
process.exit(failed === 0 ? 0 : 1);
