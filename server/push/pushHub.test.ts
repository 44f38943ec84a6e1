import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { MIGRATIONS } from '../store/migrations/index.ts';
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
