/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { startRepoTestBed } from '../../repo/testing/repoTestBed';
import type { RepoTestBed } from '../../repo/testing/repoTestBed';
import type { PushMessage } from './index';
import { DevPushMessaging } from './DevPushMessaging';
import type { PushBrowser } from './DevPushMessaging';

let bed: RepoTestBed;
const streams: AbortController[] = [];

/** A small event-stream reader over fetch, standing in for the browser's EventSource. */
function openStream(url: string, onData: (data: string) => void): void {
  const abort = new AbortController();
  streams.push(abort);
  void (async () => {
    const res = await fetch(url, { signal: abort.signal });
    if (res.body === null) return;
    const decoder = new TextDecoder();
    let buffered = '';
    for await (const chunk of res.body) {
      buffered += decoder.decode(chunk as Uint8Array, { stream: true });
      let end: number;
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const event = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const data = event
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6));
        if (data.length > 0) onData(data.join('\n'));
      }
    }
  })().catch(() => undefined);
}

const browser = (over: Partial<PushBrowser> = {}): PushBrowser => ({
  fetch: (input, init) => fetch(input, init),
  openStream,
  requestNotificationPermission: async () => undefined,
  ...over,
});

async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !condition(); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (!condition()) throw new Error('the condition never held');
}

beforeAll(async () => {
  bed = await startRepoTestBed();
  bed.freshDevice();
});

afterAll(async () => {
  for (const stream of streams) stream.abort();
  await bed.close();
});

const origin = () => bed.server.url;

test('a token from the server, then each message of its stream to the foreground handlers', async () => {
  const { repo, nik } = await bed.signUp();
  const push = new DevPushMessaging(origin, browser());
  const received: PushMessage[] = [];
  push.onMessage((message) => received.push(message));

  const token = await push.getToken();
  expect(token).toMatch(/^devpush/);
  // One token per page: asking again opens no second stream.
  expect(await push.getToken()).toBe(token);
  await repo.setFcmToken(token ?? undefined);
  const sent = await fetch(`${bed.server.url}/admin/api/users/${nik}/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await bed.server.adminHeaders()) },
    body: JSON.stringify({ title: 'Rinta', body: 'Halo', venue_id: 'JKT002', type: '0' }),
  });
  expect(sent.status).toBe(200);

  await until(() => received.length === 1);
  expect(received[0]).toEqual({
    notification: { title: 'Rinta', body: 'Halo' },
    data: {
      venueId: 'JKT002',
      position: '-6.2 106.8166',
      scanTime: expect.any(String),
      status: 'NORMAL',
      venueName: expect.any(String),
      venueType: expect.any(String),
      type: '0',
    },
  });
  expect(streams).toHaveLength(1);
  expect(await push.getInitialMessage()).toBeNull();
});

test.each(['not json', '[1,2]', '"text"', 'null'])(
  'stream data %p is not a message map and reaches no handler',
  async (data) => {
    let deliver: (data: string) => void = () => undefined;
    const push = new DevPushMessaging(
      origin,
      browser({ openStream: (_url, onData) => (deliver = onData) }),
    );
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    await push.getToken();

    deliver(data);
    deliver('{"data":{"venueId":"JKT001"}}');

    expect(received).toEqual([{ data: { venueId: 'JKT001' } }]);
  },
);

test('a server that gives no token: getToken fails and no stream opens', async () => {
  const opened: string[] = [];
  const push = new DevPushMessaging(
    () => `${bed.server.url}/nowhere`,
    browser({ openStream: (url) => opened.push(url) }),
  );

  await expect(push.getToken()).rejects.toThrow('push token refused (404)');
  expect(opened).toEqual([]);
});
