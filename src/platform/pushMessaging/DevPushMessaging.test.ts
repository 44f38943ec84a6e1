/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { unreachableApiUrl } from '../../repo/testing/cannedServer';
import { startRepoTestBed } from '../../repo/testing/repoTestBed';
import type { RepoTestBed } from '../../repo/testing/repoTestBed';
import type { PushMessage } from './index';
import { DevPushMessaging } from './DevPushMessaging';
import type { PushBrowser, StreamEvents } from './DevPushMessaging';

/**
 * One server serves the whole file, so a test that needs a user signs up its own.
 */
let bed: RepoTestBed;
/**
 * Filled by `openStream` in order of opening, so the last entry is the newest stream. The first
 * test expects exactly one entry, so a test that opens a real stream must not run before it.
 */
const streams: AbortController[] = [];

/** A small event-stream reader over fetch, standing in for the browser's EventSource. */
function openStream(url: string, onData: (data: string) => void, events?: StreamEvents): void {
  const abort = new AbortController();
  streams.push(abort);
  // Runs detached, because the caller expects no promise. The catch at its end also swallows the
  // rejection that an abort causes, which would otherwise go unhandled.
  void (async () => {
    const res = await fetch(url, { signal: abort.signal });
    if (res.body === null) return;
    // `fetch` resolves once the headers are in, so this is reported before any event arrives. The
    // reader never calls `onClosed`; a test that needs an end reports it itself.
    events?.onOpen();
    const decoder = new TextDecoder();
    // Holds the text after the last complete event. A chunk may end anywhere: `data: {"a"`
    // followed by `:1}` and a blank line gives one event, not two broken ones.
    let buffered = '';
    for await (const chunk of res.body) {
      // With `stream: true` a character whose bytes are split over two chunks is held back until
      // the rest arrives, instead of being decoded as garbage.
      buffered += decoder.decode(chunk as Uint8Array, { stream: true });
      let end: number;
      // A blank line ends an event. The loop is needed because one chunk may complete several
      // events.
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const event = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        // Keeps just the data lines and cuts off their six-character prefix: `id: 7`, `data: a`,
        // `data: b` become the two lines a and b. An event without data lines calls nothing.
        const data = event
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6));
        if (data.length > 0) onData(data.join('\n'));
      }
    }
  })().catch(() => undefined);
}

/**
 * `over` is spread last, so it wins. No `wait` is given here, so the client uses real timers
 * unless a test adds one.
 */
const browser = (over: Partial<PushBrowser> = {}): PushBrowser => ({
  fetch: (input, init) => fetch(input, init),
  openStream,
  requestNotificationPermission: async () => undefined,
  ...over,
});

/**
 * Polls up to 1000 times, 5 ms apart, and returns at once when the condition already holds.
 * Running out of turns throws, so a message that never comes fails here and not in a later
 * assertion.
 */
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
  // Streams end first, so none of them is still held open while the bed closes.
  for (const stream of streams) stream.abort();
  await bed.close();
});

/**
 * A function, because `bed` is assigned only in `beforeAll`; the client also calls it anew for
 * each request.
 */
const origin = () => bed.server.url;

test('a token from the server, then each message of its stream to the foreground handlers', async () => {
  const { repo, nik } = await bed.signUp();
  const push = new DevPushMessaging(origin, browser());
  const received: PushMessage[] = [];
  // Registered before the token is asked for: the stream opens inside `getToken`, and the client
  // drops a message that arrives while it has no handler.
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

  // The answer to the push and the event on the stream travel separately, so a 200 does not mean
  // that the message is already here.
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

// Each text fails a different check in `deliver`: the first does not parse, the second is an
// array, the third is no object, and `null` needs its own check because its `typeof` is "object".
test.each(['not json', '[1,2]', '"text"', 'null'])(
  'stream data %p is not a message map and reaches no handler',
  async (data) => {
    // Replaced when the client opens its stream, which happens during `getToken`; calling it
    // earlier would reach the empty function.
    let deliver: (data: string) => void = () => undefined;
    const push = new DevPushMessaging(
      origin,
      browser({ openStream: (_url, onData) => (deliver = onData) }),
    );
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    await push.getToken();

    deliver(data);
    // A good message after the bad one shows that the handler is still connected, so the single
    // entry expected below means the bad one was dropped.
    deliver('{"data":{"venueId":"JKT001"}}');

    expect(received).toEqual([{ data: { venueId: 'JKT001' } }]);
  },
);

// 404 is not among the statuses worth another try, so the loop in the client ends with the first
// answer, before it reaches `openStream`.
test('a server that gives no token: getToken fails and no stream opens', async () => {
  const opened: string[] = [];
  const push = new DevPushMessaging(
    () => `${bed.server.url}/nowhere`,
    browser({ openStream: (url) => opened.push(url) }),
  );

  await expect(push.getToken()).rejects.toThrow('push token refused (404)');
  expect(opened).toEqual([]);
});

/** Pushes a message about JKT002 to the user `nik`; false while the server has no token of theirs. */
async function pushTo(nik: string): Promise<boolean> {
  const sent = await fetch(`${bed.server.url}/admin/api/users/${nik}/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await bed.server.adminHeaders()) },
    body: JSON.stringify({ venue_id: 'JKT002', type: '0' }),
  });
  return sent.status === 200;
}

/** A server whose token answers have the statuses `status` gives, in turn; a 200 holds a token. */
async function startTokenServer(status: () => number) {
  const server = createServer((request, response) => {
    // Discards the request body. Without reading it, the `end` event that triggers the answer
    // would not come.
    request.resume();
    request.on('end', () => {
      // Called once per request, so a caller that shifts statuses off a list moves on by one with
      // each try.
      const code = status();
      response.writeHead(code, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(code === 200 ? { token: 'devpush.canned' } : { msg: 'x' }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for connections to end, and `fetch` may keep one alive for reuse, so they
        // are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('a server out of reach', () => {
  test('at the start: the token is asked again after growing pauses, then the stream opens and a push arrives', async () => {
    const { repo, nik } = await bed.signUp();
    // The client appends `/dev-push/token` to the origin itself, so the API suffix has to go.
    const away = (await unreachableApiUrl()).replace(/\/api$/, '');
    const pauses: number[] = [];
    let reachable = false;
    const push = new DevPushMessaging(() => (reachable ? bed.server.url : away), {
      ...browser(),
      wait: async (ms) => {
        pauses.push(ms);
        // The server comes back after a while.
        if (pauses.length === 8) reachable = true;
      },
    });
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));

    const token = await push.getToken();

    expect(token).toMatch(/^devpush/);
    // Doubling pauses, at most 30 s.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    await repo.setFcmToken(token ?? undefined);
    expect(await pushTo(nik)).toBe(true);
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ data: { venueId: 'JKT002', type: '0' } });
  });

  test.each<[number, boolean]>([
    [500, true],
    [502, true],
    [503, true],
    [429, true],
    [404, false],
    [403, false],
  ])('a token answer with status %i is tried again: %p', async (status, again) => {
    // The second answer is used only if the client asks again.
    const answers = [status, 200];
    const server = await startTokenServer(() => answers.shift() ?? 200);
    try {
      const pauses: number[] = [];
      const push = new DevPushMessaging(() => server.url, {
        ...browser({ openStream: () => undefined }),
        wait: async (ms) => void pauses.push(ms),
      });
      if (again) {
        await expect(push.getToken()).resolves.toBe('devpush.canned');
        expect(pauses).toEqual([1000]);
      } else {
        // A refusal leaves the client's loop as an ordinary error before any pause, so the list
        // stays empty.
        await expect(push.getToken()).rejects.toThrow(`push token refused (${status})`);
        expect(pauses).toEqual([]);
      }
    } finally {
      await server.close();
    }
  });
});

describe('a stream that fails', () => {
  test('is opened again after doubling pauses, which start over once one has opened', async () => {
    const opened: StreamEvents[] = [];
    const pauses: number[] = [];
    // These streams do nothing by themselves; the test keeps their events and decides when each
    // one opens or closes.
    const push = new DevPushMessaging(origin, {
      ...browser({ openStream: (_url, _onData, events) => events && opened.push(events) }),
      wait: async (ms) => void pauses.push(ms),
    });
    await push.getToken();
    expect(opened).toHaveLength(1);

    opened[0].onClosed();
    // A stream that reports its end twice is opened again once.
    opened[0].onClosed();
    // The next stream opens in a promise callback after the pause, so it is not there yet when
    // `onClosed` returns.
    await until(() => opened.length === 2);
    opened[1].onClosed();
    await until(() => opened.length === 3);
    opened[2].onOpen();
    opened[2].onClosed();
    await until(() => opened.length === 4);

    // The failure count goes 0, 1, giving 1000 and 2000; `onOpen` on the third stream sets it back
    // to 0, giving 1000 again. The repeated end adds no pause.
    expect(pauses).toEqual([1000, 2000, 1000]);
    expect(opened).toHaveLength(4);
  });

  test('a push sent after the stream was opened again arrives', async () => {
    const { repo, nik } = await bed.signUp();
    let events: StreamEvents | undefined;
    let reopened = 0;
    const push = new DevPushMessaging(origin, {
      ...browser({
        openStream: (url, onData, e) => {
          // Overwritten on each opening, so it belongs to the newest stream.
          events = e;
          reopened += 1;
          openStream(url, onData, e);
        },
      }),
      wait: async () => undefined,
    });
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    await repo.setFcmToken((await push.getToken()) ?? undefined);

    // The stream ends, as when the server stops.
    streams.at(-1)?.abort();
    // Aborting ends the reader silently, so the client has to be told separately before it opens
    // another stream.
    events?.onClosed();
    await until(() => reopened === 2);
    expect(await pushTo(nik)).toBe(true);

    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ data: { venueId: 'JKT002' } });
  });
});
