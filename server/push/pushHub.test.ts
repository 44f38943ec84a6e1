import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { after, test } from 'node:test';
import { MIGRATIONS } from '../store/migrations/index.ts';
import { PostgresBus } from '../store/postgres/PostgresBus.ts';
import { PostgresDb } from '../store/postgres/PostgresDb.ts';
import { SqliteDb } from '../store/sqlite/SqliteDb.ts';
import { SqlStore } from '../store/SqlStore.ts';
import type { Store } from '../store/Store.ts';
import { TEST_DATABASE_URL } from '../testSupport.ts';
import { LocalBus } from './PushBus.ts';
import { PushHub } from './PushHub.ts';
import type { PushMessage } from './PushHub.ts';

const dir = mkdtempSync(join(tmpdir(), 'rinta-pushhub-'));
after(() => rmSync(dir, { recursive: true, force: true }));

async function openStore(): Promise<SqlStore> {
  const name = `p_${randomBytes(6).toString('hex')}`;
  const db = TEST_DATABASE_URL
    ? await PostgresDb.open({ url: TEST_DATABASE_URL, schema: name }, MIGRATIONS)
    : await SqliteDb.open(join(dir, `${name}.db`), MIGRATIONS);
  return new SqlStore(db);
}

const message = (venueId: string): PushMessage => ({
  notification: { title: 'Rinta', body: venueId },
  data: {
    venueId,
    position: '',
    scanTime: '2020-06-01T10:00:00',
    status: 'NORMAL',
    venueName: venueId,
    venueType: '',
    type: '0',
  },
});

/** The store, with `onClaim` run once a claim has taken pushes and before it answers. */
function claimingThen(store: Store, onClaim: () => void): Store {
  return Object.assign(Object.create(store) as Store, {
    claimPushes: async (token: string) => {
      const taken = await store.claimPushes(token);
      if (taken.length > 0) onClaim();
      return taken;
    },
    claimPush: async (id: number) => {
      const taken = await store.claimPush(id);
      if (taken !== undefined) onClaim();
      return taken;
    },
  });
}

// A stream that closes while its pushes are being taken from the store (the app reconnects, a
// tab goes away) must not take them with it: the next stream of the token gets them.
for (const [name, arrive] of [
  ['held before the stream opened', 'before'],
  ['sent while the stream was open', 'during'],
] as const) {
  test(`a push ${name} and taken as its stream closed reaches the next stream`, async () => {
    const store = await openStore();
    try {
      let close = (): void => {};
      const hub = new PushHub(
        claimingThen(store, () => close()),
        new LocalBus(),
        () => '2020-06-01T10:00:00',
      );
      const first: PushMessage[] = [];
      if (arrive === 'before') await hub.send('tok', message('A'));
      close = hub.subscribe('tok', (m) => first.push(m));
      await hub.settled();
      if (arrive === 'during') {
        await hub.send('tok', message('A'));
        await hub.settled();
      }
      assert.deepEqual(first, []);
      close = () => {};
      const next: PushMessage[] = [];
      hub.subscribe('tok', (m) => next.push(m));
      await hub.settled();
      assert.deepEqual(next, [message('A')]);
    } finally {
      await store.close();
    }
  });
}

// The instance that holds a stream hears of a push only through its database listener. When that
// connection drops (a database restart, a pooler's idle cut), what was held meanwhile reaches
// the stream once the listener is back, not only when the app opens a new stream.
test(
  'a push whose word was lost while the listener was cut off reaches the open stream once it is back',
  { skip: TEST_DATABASE_URL ? false : 'the listener is PostgreSQL' },
  async () => {
    const url = TEST_DATABASE_URL ?? '';
    const schema = `p_${randomBytes(6).toString('hex')}`;
    const db = await PostgresDb.open({ url, schema }, MIGRATIONS);
    const store = new SqlStore(db);
    const bus = await PostgresBus.open(url, schema);
    try {
      const heldAt = () => '2020-06-01T10:00:00';
      const hub = new PushHub(store, bus, heldAt);
      const got: PushMessage[] = [];
      hub.subscribe('tok', (m) => got.push(m));
      await hub.settled();
      // Held where this instance hears no word of it, as happens while its listener is down.
      await new PushHub(store, new LocalBus(), heldAt).send('tok', message('B'));
      const cut = await db.query(
        `SELECT pg_terminate_backend(pid) AS done FROM pg_stat_activity
          WHERE query = $1 AND pid <> pg_backend_pid()`,
        [`LISTEN "rinta_push_${schema}"`],
      );
      assert.equal(cut.length, 1);
      for (let i = 0; i < 600 && got.length === 0; i += 1) await pause(50);
      assert.deepEqual(got, [message('B')]);
    } finally {
      await bus.close();
      await store.close();
    }
  },
);
