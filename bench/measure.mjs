// Shared by the benchmarks: timing by medians, and the rows that run.mjs gathers into its table.
import { performance } from 'node:perf_hooks';

/**
 * Quick mode (`npm run bench -- --quick`, npm test's bench step): one round of everything, the
 * figures printed and no target judged, so that a benchmark that no longer runs is seen at once.
 */
export const quick = process.env.BENCH_QUICK === '1';

/** `full` rounds, or one in quick mode. */
export const rounds = (full) => (quick ? 1 : full);

/**
 * The browser language a benchmark's labels are in: the app follows the browser's, and a headless
 * browser speaks English unless told otherwise.
 */
export const BENCH_LOCALE = 'id-ID';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Median milliseconds of each of `tasks` (name → async function), run `rounds` times in turns so
 * that the machine's slow moments fall on all of them alike; `warmup` rounds are not counted.
 */
export async function medianTimes(tasks, { rounds: count = 31, warmup = 5 } = {}) {
  const [rounds, warm] = quick ? [1, 0] : [count, warmup];
  const samples = Object.fromEntries(Object.keys(tasks).map((name) => [name, []]));
  for (let round = 0; round < warm + rounds; round += 1) {
    for (const [name, task] of Object.entries(tasks)) {
      const started = performance.now();
      await task();
      const elapsed = performance.now() - started;
      if (round >= warm) samples[name].push(elapsed);
    }
  }
  return Object.fromEntries(Object.entries(samples).map(([name, list]) => [name, median(list)]));
}

/** Median milliseconds of one synchronous call of each task, each sample timing `batch` calls. */
export function medianCallTimes(tasks, { rounds: count = 41, batch = 200, warmup = 5 } = {}) {
  const [rounds, warm] = quick ? [1, 0] : [count, warmup];
  const samples = Object.fromEntries(Object.keys(tasks).map((name) => [name, []]));
  for (let round = 0; round < warm + rounds; round += 1) {
    for (const [name, task] of Object.entries(tasks)) {
      const started = performance.now();
      for (let i = 0; i < batch; i += 1) task(i);
      const elapsed = (performance.now() - started) / batch;
      if (round >= warm) samples[name].push(elapsed);
    }
  }
  return Object.fromEntries(Object.entries(samples).map(([name, list]) => [name, median(list)]));
}

/**
 * Prints one result row: `figure` is what was measured, in words; `ratio` is figure / floor where
 * there is a floor; `ok` tells whether the target holds (null where there is none).
 */
export function report(row) {
  const { name, figure, ratio = null, target = '' } = row;
  // One round measures too little to judge a target by.
  const ok = quick ? null : (row.ok ?? null);
  const verdict = ok === null ? '' : ok ? '  [meets target]' : '  [OVER TARGET]';
  const ratioText = ratio === null ? '' : `  ratio ${ratio.toFixed(3)}`;
  console.log(`${name}: ${figure}${ratioText}${target ? `  (target ${target})` : ''}${verdict}`);
  console.log(`@row ${JSON.stringify({ name, figure, ratio, target, ok })}`);
}

/** A small seeded generator (mulberry32), so every run draws the same "random" cases. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const ms = (value) => `${value < 0.1 ? value.toFixed(4) : value.toFixed(3)} ms`;
