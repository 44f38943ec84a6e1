// What a cold start spends its time on, for the README and not for the table: one fresh load of
// this app's and of the blank app's web export in Chromium with the DevTools timeline traced,
// from navigation to the first drawn route. Prints the main thread's time by kind of work (the
// timeline's own event names) and, from the sampled CPU profile, the sources that run longest.
// `node bench/profileStart.mjs [rounds]`.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { launchChromium, serve } from './browser.mjs';
import { BENCH_LOCALE } from './measure.mjs';
import { appBuild, blankBuild, root } from './webBuilds.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

const maps = new Map();
/** The package (or folder of our own code) that a position of an exported script comes from. */
function origin(distDir, url, line, column) {
  const path = url.replace(/^https?:\/\/[^/]+/, '');
  const file = join(distDir, `${path}.map`);
  if (!maps.has(file))
    maps.set(
      file,
      existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null,
    );
  const map = maps.get(file);
  const source = map?.originalPositionFor({ line: line + 1, column })?.source;
  if (!source) return shortUrl(url) || '(native)';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return pkg
    ? pkg[1]
    : source.replace(root, '').replace(/^\/+/, '').split('/').slice(0, 3).join('/');
}

const ROUNDS = Number(process.argv[2] ?? 5);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

/* global document, requestAnimationFrame */
function watchFirstDraw(label) {
  const look = () => {
    const box = document.querySelector(`[aria-label="${label}"]`)?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      globalThis.__benchFirstDraw = performance.now();
      performance.mark('first-draw');
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

// Top-level timeline events on the renderer's main thread, by name.
const KINDS = [
  'ParseHTML',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'ResourceReceivedData',
  'XHRReadyStateChange',
  'ParseAuthorStyleSheet',
  'Decode Image',
];

async function traceOnce(browser, url, label) {
  const context = await browser.newContext({ serviceWorkers: 'block', locale: BENCH_LOCALE });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstDraw, label);
    const cdp = await context.newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES },
      transferMode: 'ReportEvents',
    });
    await page.goto(url);
    await page.waitForFunction(() => globalThis.__benchFirstDraw, undefined, { timeout: 30_000 });
    const firstDraw = await page.evaluate(() => globalThis.__benchFirstDraw);
    await cdp.send('Tracing.end');
    await done;
    return { events, firstDraw };
  } finally {
    await context.close();
  }
}

/** Main-thread time by kind up to the first draw, and self time by source from the samples. */
function summarise({ events }, distDir) {
  const navigation = events.find(
    (e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser',
  );
  const mark = events.find((e) => e.name === 'first-draw');
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.name === 'first-draw'),
  );
  const start =
    events
      .filter((e) => e.pid === main.pid && e.name === 'navigationStart')
      .map((e) => e.ts)
      .sort((a, b) => b - a)[0] ?? navigation.ts;
  const end = mark.ts;
  const onMain = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= start && e.ts <= end,
  );
  // Count each kind's outermost events only, so nested ones are not counted twice.
  const kinds = new Map();
  let busyUntil = 0;
  const sorted = onMain.filter((e) => KINDS.includes(e.name)).sort((a, b) => a.ts - b.ts);
  for (const e of sorted) {
    if (e.ts < busyUntil) continue;
    busyUntil = e.ts + (e.dur ?? 0);
    const key =
      e.name === 'EvaluateScript' ? `EvaluateScript ${shortUrl(e.args?.data?.url)}` : e.name;
    kinds.set(key, (kinds.get(key) ?? 0) + (e.dur ?? 0) / 1000);
  }
  // The sampled profile: self time per function's source file.
  const bySource = new Map();
  const nodes = new Map();
  let samples = [];
  let deltas = [];
  for (const e of events.filter((x) => x.name === 'ProfileChunk' && x.pid === main.pid)) {
    const data = e.args?.data?.cpuProfile;
    for (const node of data?.nodes ?? []) nodes.set(node.id, node);
    samples = samples.concat(data?.samples ?? []);
    deltas = deltas.concat(e.args?.data?.timeDeltas ?? []);
  }
  const profileStart =
    events.find((x) => x.name === 'Profile' && x.pid === main.pid)?.args?.data?.startTime ?? 0;
  // Each sample is put under the top-level task it fell in: the bundle's evaluation or a call.
  const tasks = sorted.filter((e) => (e.dur ?? 0) >= 5000);
  const taskOf = (ts) => {
    const task = tasks.find((e) => e.ts <= ts && ts <= e.ts + e.dur);
    return task ? (task.name === 'EvaluateScript' ? 'evaluate' : 'call') : 'other';
  };
  let t = profileStart;
  samples.forEach((id, i) => {
    t += deltas[i] ?? 0;
    if (t < start || t > end) return;
    const frame = nodes.get(id)?.callFrame;
    const where = !frame
      ? '?'
      : frame.url
        ? origin(distDir, frame.url, frame.lineNumber, frame.columnNumber)
        : frame.functionName;
    const key = `${taskOf(t).padEnd(8)} ${where}`;
    bySource.set(key, (bySource.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  // In time order: the main thread's longer tasks and the requests, from navigation.
  const at = (ts) => ((ts - start) / 1000).toFixed(1).padStart(6);
  const steps = [];
  busyUntil = 0;
  for (const e of sorted) {
    if (e.ts < busyUntil) continue;
    busyUntil = e.ts + (e.dur ?? 0);
    if ((e.dur ?? 0) >= Number(process.env.PROFILE_STEP_US ?? 1000))
      steps.push([
        e.ts,
        `${at(e.ts)} +${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${shortUrl(e.args?.data?.url ?? e.args?.data?.functionName ?? '')}`,
      ]);
  }
  for (const e of events.filter(
    (x) => x.name === 'ResourceSendRequest' && x.ts >= start && x.ts <= end,
  ))
    steps.push([e.ts, `${at(e.ts)} request ${shortUrl(e.args?.data?.url)}`]);
  for (const e of events.filter((x) => x.name === 'ResourceFinish' && x.ts >= start && x.ts <= end))
    steps.push([e.ts, `${at(e.ts)} finished ${e.args?.data?.requestId}`]);
  steps.sort((a, b) => a[0] - b[0]);
  return { total: (end - start) / 1000, kinds, bySource, steps: steps.map((s) => s[1]) };
}

const shortUrl = (url) =>
  url ? url.replace(/^https?:\/\/[^/]+/, '').replace(/-[0-9a-f]{16,}/, '') : '';

function add(into, map) {
  for (const [key, value] of map) into.set(key, (into.get(key) ?? []).concat(value));
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

const [appDir, blankDir] = [await appBuild(), await blankBuild()];
const [appServer, blankServer] = [await serve(appDir), await serve(blankDir)];
const browser = await launchChromium();
try {
  for (const [name, server, label, distDir] of [
    ['app', appServer, 'Logo Rinta', appDir],
    ['blank', blankServer, 'Blank', blankDir],
  ]) {
    await traceOnce(browser, server.url, label);
    const totals = [];
    const kinds = new Map();
    const sources = new Map();
    let steps;
    for (let round = 0; round < ROUNDS; round += 1) {
      const summary = summarise(await traceOnce(browser, server.url, label), distDir);
      steps = summary.steps;
      totals.push(summary.total);
      add(kinds, summary.kinds);
      add(sources, summary.bySource);
    }
    console.log(
      `\n${name}: navigation to first draw, median ${median(totals).toFixed(1)} ms (traced)`,
    );
    const rows = (map) =>
      [...map]
        .map(([key, values]) => [key, values.reduce((a, b) => a + b, 0) / ROUNDS])
        .sort((a, b) => b[1] - a[1]);
    if (process.env.PROFILE_STEPS) for (const step of steps) console.log(`   ${step}`);
    console.log('  main thread by kind (mean ms):');
    for (const [key, value] of rows(kinds).slice(0, 14))
      console.log(`    ${value.toFixed(1).padStart(7)}  ${key}`);
    console.log('  sampled self time by source (mean ms):');
    for (const [key, value] of rows(sources).slice(0, Number(process.env.PROFILE_ROWS ?? 25)))
      console.log(`    ${value.toFixed(1).padStart(7)}  ${key}`);
  }
} finally {
  await browser.close();
  await appServer.close();
  await blankServer.close();
}
