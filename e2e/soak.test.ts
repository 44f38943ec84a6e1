import { expect, test, type CDPSession, type Page } from '@playwright/test';

import config from './playwright.config';
import { guardConsole } from './support/consoleGuard';
import { SERVER, staffHeaders } from './support/server';
import { registerOnServer, type Registered } from './support/users';

const VENUE = 'JKT002';

const SOAK_MINUTES = 30;
/** Simulated seconds per clock step: short enough that requests in flight answer in between. */
const STEP_SECONDS = 5;
const PUSH_EVERY_MINUTES = 5;

// A forced collection before each heap reading, and heap figures that are not rounded.
const launchOptions = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  },
});

/** A push about the venue from the server's admin; false while the page's token is not known. */
async function sendPush(account: Registered): Promise<boolean> {
  const answer = await fetch(`${SERVER}/admin/api/users/${account.nik}/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await staffHeaders()) },
    body: JSON.stringify({ venue_id: VENUE, type: '0' }),
  });
  if (answer.status === 409) return false;
  expect(answer.status, await answer.clone().text()).toBe(200);
  const body = (await answer.json()) as { data: { delivered: number } };
  return body.data.delivered > 0;
}

/**
 * Counts what the page keeps alive: timers not yet fired or cleared, and event listeners on
 * targets that still exist (a detached element that was collected takes its listeners along).
 * Runs after the fake clock is installed, so it counts the clock's timers.
 */
function instrument(): void {
  interface Registration {
    readonly target: WeakRef<EventTarget>;
    readonly type: string;
    // Weak too: a listener bound to its own element would keep that element alive.
    readonly listener: WeakRef<EventListenerOrEventListenerObject>;
    readonly capture: boolean;
  }
  const w = window as unknown as Record<string, unknown>;
  const liveTimers = new Set<unknown>();
  const liveIntervals = new Map<unknown, number>();
  const registrations = new Set<Registration>();
  const byTarget = new WeakMap<EventTarget, Set<Registration>>();

  const realSetTimeout = window.setTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id: number = realSetTimeout(
      (...callArgs: unknown[]) => {
        liveTimers.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...callArgs);
      },
      delay,
      ...args,
    );
    liveTimers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = realSetInterval(handler, delay, ...args);
    liveTimers.add(id);
    liveIntervals.set(id, delay ?? 0);
    return id;
  }) as typeof window.setInterval;
  window.clearTimeout = ((id?: number) => {
    liveTimers.delete(id);
    realClearTimeout(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    liveTimers.delete(id);
    liveIntervals.delete(id);
    realClearInterval(id);
  }) as typeof window.clearInterval;

  const captureOf = (options?: boolean | AddEventListenerOptions | EventListenerOptions) =>
    typeof options === 'boolean' ? options : (options?.capture ?? false);
  const proto = EventTarget.prototype;
  const realAdd = proto.addEventListener;
  const realRemove = proto.removeEventListener;
  proto.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    realAdd.call(this, type, listener, options);
    // One-shot and signal-bound listeners leave by themselves.
    if (listener === null || (typeof options === 'object' && (options.once || options.signal)))
      return;
    const capture = captureOf(options);
    let own = byTarget.get(this);
    if (own === undefined) byTarget.set(this, (own = new Set()));
    for (const r of own) {
      if (r.type === type && r.listener.deref() === listener && r.capture === capture) return;
    }
    const registration = {
      target: new WeakRef(this),
      type,
      listener: new WeakRef(listener),
      capture,
    };
    own.add(registration);
    registrations.add(registration);
  };
  proto.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    realRemove.call(this, type, listener, options);
    const capture = captureOf(options);
    const own = byTarget.get(this);
    if (own === undefined) return;
    for (const r of own) {
      if (r.type === type && r.listener.deref() === listener && r.capture === capture) {
        own.delete(r);
        registrations.delete(r);
      }
    }
  };

  w.__soak = {
    timers: () => liveTimers.size,
    listeners: () => {
      let live = 0;
      for (const r of registrations) {
        if (r.target.deref() === undefined) registrations.delete(r);
        else live += 1;
      }
      return live;
    },
    intervals: () => [...liveIntervals.values()].sort((x, y) => x - y),
  };
}

interface Reading {
  readonly timers: number;
  readonly listeners: number;
  readonly heap: number;
}

/**
 * Live timers, live listeners and the used heap, after forced collections. The fake clock puts
 * its own `performance` in place, so the heap figure comes from the debugging protocol.
 */
async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  const counts = await page.evaluate(async () => {
    const w = window as unknown as {
      gc: () => void;
      __soak: { timers: () => number; listeners: () => number };
    };
    // Collections settle over a few rounds (weak references clear on the round after).
    for (let round = 0; round < 4; round += 1) {
      w.gc();
      await Promise.resolve();
    }
    return { timers: w.__soak.timers(), listeners: w.__soak.listeners() };
  });
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { ...counts, heap: usedSize };
}

const scanButton = (page: Page) => page.getByRole('button', { name: 'Pindai QR' });

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk' }).click({ timeout: 15_000 });
  const chooser = page.getByRole('dialog', { name: 'Pilih akun' });
  await chooser.getByLabel('Email').fill(email);
  await chooser.getByRole('button', { name: 'Lanjut' }).click();
  await expect(scanButton(page)).toBeVisible({ timeout: 15_000 });
}

/** A push opens the venue screen over the tabs; its back leads to a fresh main screen. */
async function pushAndReturn(page: Page, account: Registered): Promise<void> {
  expect(await sendPush(account)).toBe(true);
  await expect(page.getByText('Lokasi', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Kembali').click();
  await expect(scanButton(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Lokasi', { exact: true })).toHaveCount(0);
}

test('thirty minutes on the main screen with the poll, the check-out timer and pushes: no error, nothing grows', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const guard = guardConsole(page);
  await context.grantPermissions(['geolocation'], { origin: baseURL });
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8166 });
  await page.clock.install();
  await page.addInitScript(instrument);

  const account = await registerOnServer({ tag: 'soak', nama: 'Budi Santoso', nikPrefix: '3173' });
  await signIn(page, account.email);
  // The push token reaches the server with the stored profile on the next start.
  await page.reload();
  await expect(scanButton(page)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => sendPush(account), { timeout: 15_000 }).toBe(true);
  await expect(page.getByText('Lokasi', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Kembali').click();
  await expect(scanButton(page)).toBeVisible({ timeout: 15_000 });

  const cdp = await context.newCDPSession(page);
  // The counters see the clock's timers: the QR page's poll and the root's check-out timer.
  const intervals = () =>
    page.evaluate(() =>
      (window as unknown as { __soak: { intervals: () => number[] } }).__soak.intervals(),
    );
  await expect.poll(intervals).toEqual([1000, 60_000]);
  const started = await read(page, cdp);
  const statusRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/qr_get_status')) statusRequests.push(request.url());
  });

  const readings: Reading[] = [];
  const steps = (SOAK_MINUTES * 60) / STEP_SECONDS;
  for (let step = 1; step <= steps; step += 1) {
    await page.clock.runFor(STEP_SECONDS * 1000);
    const seconds = step * STEP_SECONDS;
    if (seconds % (PUSH_EVERY_MINUTES * 60) === 0) {
      await pushAndReturn(page, account);
      readings.push(await read(page, cdp));
    }
  }
  await expect(page.getByText('NORMAL', { exact: true })).toBeVisible();
  await expect.poll(intervals).toEqual([1000, 60_000]);
  // Each simulated minute the check-out rule asked the server for the status.
  expect(statusRequests.length).toBeGreaterThanOrEqual(SOAK_MINUTES - 2);
  const end = await read(page, cdp);
  test.info().annotations.push({
    type: 'soak readings',
    description: JSON.stringify([started, ...readings, end]),
  });
  // The first cycles warm up caches and compiled code, and a reading may catch a passing
  // animation or toast: the least of the first two readings after the start is compared with
  // the least of the last two.
  const least = (pair: Reading[], key: keyof Reading) => Math.min(...pair.map((r) => r[key]));
  const before = readings.slice(0, 2);
  const after = [readings[readings.length - 1], end];
  expect(least(after, 'timers')).toBeLessThanOrEqual(least(before, 'timers') + 2);
  expect(least(after, 'listeners')).toBeLessThanOrEqual(least(before, 'listeners') + 5);
  expect(least(after, 'heap')).toBeLessThanOrEqual(least(before, 'heap') * 1.15 + 2_000_000);

  const errors = guard.lines.filter(
    (line) => line.startsWith('[error]') || line.startsWith('[pageerror]'),
  );
  expect(errors).toEqual([]);
  await guard.check();
});
