import { locks } from 'node:worker_threads';

import { BrowserTabLock, type Locks } from './BrowserTabLock';

// Node's Web Locks are the same API as a browser's; every tab of one case shares a prefix, as
// the tabs of one browser share its lock manager.
let caseNumber = 0;

class Tab {
  readonly session = new Map<string, string>();
  reloads = 0;
  started: string | undefined | 'waiting' = 'waiting';
  gaveUp = 0;
  private finishGivingUp: (() => void) | undefined;
  private lock: BrowserTabLock;

  constructor(
    private readonly prefix: string,
    private readonly manager: Locks | undefined = locks as unknown as Locks,
    private readonly note = 'id',
  ) {
    this.lock = this.make();
  }

  private make(): BrowserTabLock {
    return new BrowserTabLock({
      locks: this.manager,
      session: {
        getItem: (key) => this.session.get(key) ?? null,
        setItem: (key, value) => void this.session.set(key, value),
        removeItem: (key) => void this.session.delete(key),
      },
      reload: () => this.reloads++,
      lockPrefix: this.prefix,
    });
  }

  /** Opens the app in this tab; its giving up waits until `finishGiveUp`. */
  open(): this {
    this.started = 'waiting';
    void this.lock
      .acquire(
        () =>
          new Promise<string>((resolve) => {
            this.gaveUp++;
            this.finishGivingUp = () => resolve(this.note);
          }),
      )
      .then((start) => (this.started = start));
    return this;
  }

  /** The same tab started again, as its reload does. */
  restart(): this {
    this.lock = this.make();
    return this.open();
  }

  finishGiveUp(): void {
    this.finishGivingUp?.();
  }
}

/** Lets the lock manager and the promises settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

const newCase = () => `rinta-test-${++caseNumber}`;

test('the tab opened last takes over once the first has given its stores up', async () => {
  const prefix = newCase();
  const first = new Tab(prefix).open();
  await settle();
  expect(first.started).toBeUndefined();

  const second = new Tab(prefix).open();
  await settle();
  // The first is told at once, but the second does not start while it still holds the stores.
  expect(first.gaveUp).toBe(1);
  expect(second.started).toBe('waiting');
  expect(first.reloads).toBe(0);

  first.finishGiveUp();
  await settle();
  expect(second.started).toBeUndefined();
  expect(first.reloads).toBe(1);
  expect(second.gaveUp).toBe(0);
});

test('the tab taken over starts as the notice with its note, and a later start takes over again', async () => {
  const prefix = newCase();
  const first = new Tab(prefix, undefined, 'en').open();
  await settle();
  const second = new Tab(prefix).open();
  await settle();
  first.finishGiveUp();
  await settle();

  first.restart();
  await settle();
  expect(first.started).toBe('en');
  expect(second.gaveUp).toBe(0);

  // The notice's button: the next start of the first tab is the one opened last.
  first.restart();
  await settle();
  expect(second.gaveUp).toBe(1);
  second.finishGiveUp();
  await settle();
  expect(first.started).toBeUndefined();
});

test('a third tab opened during a hand-over: the second never starts, the third does', async () => {
  const prefix = newCase();
  const first = new Tab(prefix).open();
  await settle();
  const second = new Tab(prefix).open();
  await settle();
  const third = new Tab(prefix).open();
  await settle();
  expect(second.gaveUp).toBe(1);
  second.finishGiveUp();
  await settle();
  // The second held nothing; the third still waits for the first's stores.
  expect(second.reloads).toBe(1);
  expect(third.started).toBe('waiting');

  first.finishGiveUp();
  await settle();
  expect(third.started).toBeUndefined();
  expect(second.started).toBe('waiting');
});

test('a failing give-up still hands the stores over and restarts the tab', async () => {
  const prefix = newCase();
  const session = new Map<string, string>();
  let reloads = 0;
  const lock = new BrowserTabLock({
    locks: locks as unknown as Locks,
    session: {
      getItem: (key) => session.get(key) ?? null,
      setItem: (key, value) => void session.set(key, value),
      removeItem: (key) => void session.delete(key),
    },
    reload: () => reloads++,
    lockPrefix: prefix,
  });
  await lock.acquire(() => Promise.reject(new Error('close failed')));
  const second = new Tab(prefix).open();
  await settle();
  expect(second.started).toBeUndefined();
  expect(reloads).toBe(1);
  expect([...session.values()]).toEqual(['']);
});

test('without Web Locks (no secure context) every tab runs the app', async () => {
  const noLocks = () =>
    new BrowserTabLock({
      locks: undefined,
      session: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
      reload: () => undefined,
    });
  const giveUp = jest.fn(async () => '');
  await expect(noLocks().acquire(giveUp)).resolves.toBeUndefined();
  await expect(noLocks().acquire(giveUp)).resolves.toBeUndefined();
  expect(giveUp).not.toHaveBeenCalled();
});
