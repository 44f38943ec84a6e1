// Idle main screen in Chromium: a signed-in user on the main screen's QR page, nothing changing.
// React commits are counted through a stand-in for React DevTools' global hook (installed before
// the page's scripts); the page's clock is Playwright's, fast-forwarded so that the 1-second
// status poll and the 60-second check-out timer run for minutes in seconds. The JS heap is read
// after a forced garbage collection at the start and after each fast-forwarded minute.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import { startServer } from '../server/startServer.ts';
import { launchChromium, serve } from './browser.mjs';
import { BENCH_LOCALE, report, rounds } from './measure.mjs';
import { appBuild, BENCH_API_PORT } from './webBuilds.mjs';

const HEAP_MINUTES = rounds(10);
// Flat: what the heap may grow by over ten minutes, as a ratio of the first reading.
const HEAP_TARGET = 1.05;

function devToolsHookShim() {
  let nextId = 1;
  globalThis.__benchCommits = 0;
  // The poll reads the stored status from localStorage: its reads show that the poll ran.
  globalThis.__benchStoreReads = 0;
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    globalThis.__benchStoreReads += 1;
    return getItem.call(this, key);
  };
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {
      globalThis.__benchCommits += 1;
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
}

async function registerUser(server, email) {
  const idp = await fetch(`${server.url}/dev-idp/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const { id_token: idToken } = await idp.json();
  // The server keeps only uploads that decode as pictures.
  const selfie = jpeg.encode({ data: Buffer.alloc(32 * 32 * 4, 112), width: 32, height: 32 }).data;
  const form = new FormData();
  form.append('nik', '3171234567890001');
  form.append('nama', 'Siti Rahma');
  form.append('no_telp', '+62 081234567890');
  form.append('email', email);
  form.append('token_auth', idToken);
  form.append('foto', new Blob([selfie], { type: 'image/jpeg' }), 'selfie.jpg');
  const answer = await fetch(`${server.apiUrl}/qr_register`, { method: 'POST', body: form });
  if (answer.status !== 200) throw new Error(`registration refused: ${await answer.text()}`);
}

const appDir = await appBuild();
const dataDir = mkdtempSync(join(tmpdir(), 'rinta-bench-server-'));
const api = await startServer({ port: BENCH_API_PORT, dataDir, devSignIn: true });
const web = await serve(appDir);
const browser = await launchChromium();
try {
  const email = 'idle@example.com';
  await registerUser(api, email);

  const context = await browser.newContext({ locale: BENCH_LOCALE });
  const page = await context.newPage();
  await page.addInitScript(devToolsHookShim);
  await page.clock.install();
  await page.goto(web.url);

  // Signed in as the journeys do: the login screen, the chooser of the identity provider.
  await page.getByRole('button', { name: 'Masuk' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Masuk' }).click();
  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByRole('button', { name: 'Lanjut' }).click();
  await page.getByRole('button', { name: 'Pindai QR' }).waitFor({ timeout: 30_000 });
  await page.getByTestId('qrCode').waitFor();

  // Let the landing settle (the route's fade, the first answers from the server).
  await page.clock.runFor(10_000);
  await page.waitForTimeout(500);

  const counts = () =>
    page.evaluate(() => ({
      commits: globalThis.__benchCommits,
      reads: globalThis.__benchStoreReads,
    }));
  const before = await counts();
  if (before.commits === 0)
    throw new Error('no React commit was seen: the hook stand-in is not used');
  await page.clock.runFor(60_000);
  const after = await counts();
  const perMinute = after.commits - before.commits;
  const reads = after.reads - before.reads;
  if (reads < 60) throw new Error(`the status poll did not run every second (${reads} reads)`);
  report({
    name: 'idle main screen: React commits',
    figure: `${perMinute} commits in one minute with nothing changed (${reads} store reads by the poll and timers; ${before.commits} commits before, while landing)`,
    target: '0 per minute',
    ok: perMinute === 0,
  });

  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const readings = [await heap()];
  for (let minute = 1; minute <= HEAP_MINUTES; minute += 1) {
    await page.clock.runFor(60_000);
    readings.push(await heap());
  }
  const mib = (bytes) => (bytes / 1048576).toFixed(2);
  const growth = readings.at(-1) / readings[0];
  report({
    name: `idle main screen: JS heap over ${HEAP_MINUTES} min`,
    figure: `${mib(readings[0])} → ${mib(readings.at(-1))} MiB after GC (per minute: ${readings.map(mib).join(', ')})`,
    ratio: growth,
    target: `flat (≤ ${HEAP_TARGET})`,
    ok: growth <= HEAP_TARGET,
  });
  await context.close();
} finally {
  await browser.close();
  await web.close();
  await api.close();
  rmSync(dataDir, { recursive: true, force: true });
}
