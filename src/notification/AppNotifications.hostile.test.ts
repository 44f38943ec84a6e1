import * as fc from 'fast-check';

import { StatusInfo } from '../model/StatusModel';
import type { BuildContext } from '../navigation/RouteStack';
import { setLocalNotifications } from '../platform/localNotifications';
import { FakeLocalNotifications } from '../platform/localNotifications/FakeLocalNotifications';
import { setPreferences } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import type { PushMessage } from '../platform/pushMessaging';
import { DevPushMessaging } from '../platform/pushMessaging/DevPushMessaging';
import { storeAccount } from '../repo/testing/storeAccount';
import { RecordingRouteStack } from '../useCase/testing/RecordingRouteStack';
import { AppNotifications } from './AppNotifications';
import { setUpLocalNotification } from './setUpLocalNotification';

/** Keeps the argument of each venue screen it opens. */
class VenueStack extends RecordingRouteStack {
  readonly pushed: unknown[] = [];
  override push(name: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (name === '/Venue') this.pushed.push(args?.param1);
    return super.push(name, args);
  }
}

const NOTIFICATION_KEYS = ['title', 'body'] as const;
const DATA_KEYS = [
  'venueId',
  'position',
  'scanTime',
  'status',
  'venueName',
  'venueType',
  'type',
] as const;
const HOSTILE_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

const figures: [string, number, number][] = [];
let stack: VenueStack;
let local: FakeLocalNotifications;
let log: jest.SpyInstance;
const notifications = new AppNotifications({ random: () => 0.5 });
// The tap subscription lives for the process, as in the app; it follows the current stack.
const app: BuildContext = {
  get routeStack() {
    return stack.routeStack;
  },
};

/** Lets started-but-not-awaited steps, and the reports of rejections nobody handled, run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  // Messages and taps lead somewhere only for a signed-in user.
  setPreferences(new FakePreferences());
  await storeAccount({ token: 'access-1', user: { nik: '3171000000000001' } });
  local = new FakeLocalNotifications();
  setLocalNotifications(local);
  await setUpLocalNotification();
  notifications._configureSelectNotificationSubject(app);
});

beforeEach(() => {
  stack = new VenueStack('/Main');
  local.shown.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Jest's runner keeps the process's "unhandledRejection" watch to itself (a listener on the
// test's own `process` never hears it) and fails the test or hook during which one arrives
// (tried). Every test here settles before it ends, so a stray rejection of the handlers fails.
afterEach(async () => {
  await settle();
  log.mockRestore();
  // Nothing that went through the handlers reached the shared prototype.
  expect(Object.keys(Object.prototype)).toEqual([]);
  expect(({} as Record<string, unknown>).venueId).toBeUndefined();
});

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextOrNone = (value: unknown) =>
  value === undefined || value === null || typeof value === 'string';
const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The venue screen a message opens: only a map of texts with a venue id opens one. */
function expectedVenue(message: unknown): StatusInfo | undefined {
  try {
    return venueOf(message);
  } catch {
    return undefined;
  }
}

function venueOf(message: unknown): StatusInfo | undefined {
  if (!isMap(message)) return undefined;
  const { notification, data } = message;
  if (!isMap(notification) || !isMap(data)) return undefined;
  if (!NOTIFICATION_KEYS.every((key) => isTextOrNone(notification[key]))) return undefined;
  if (!DATA_KEYS.every((key) => isTextOrNone(data[key]))) return undefined;
  if (typeof data.venueId !== 'string') return undefined;
  return new StatusInfo({
    position: textOf(data.position),
    scanTime: textOf(data.scanTime),
    status: textOf(data.status),
    venueId: data.venueId,
    venueName: textOf(data.venueName),
    venueType: textOf(data.venueType),
  });
}

/** Delivers `message` in the foreground and checks its outcome. */
async function receiveAndCheck(message: PushMessage): Promise<void> {
  const venuesBefore = stack.pushed.length;
  const shownBefore = local.shown.length;
  expect(() => notifications.onReceiveNotification(app, message, true)).not.toThrow();
  await settle();
  const venue = expectedVenue(message);
  if (venue === undefined) {
    expect(stack.pushed.length).toBe(venuesBefore);
    expect(local.shown.length).toBe(shownBefore);
    return;
  }
  expect(stack.pushed.slice(venuesBefore)).toEqual([venue]);
}

/** A map with own keys only, as a decoded message has, even for "__proto__". */
const ownMap = (entries: [string, unknown][]) => Object.fromEntries(entries);
const parsed = (json: string) => JSON.parse(json) as PushMessage;

const HUGE = 'x'.repeat(1_000_000);
const title = { title: 'Rinta', body: 'Informasi terbaru' };
const V = { venueId: 'JKT002', position: '-6.2 106.8166', status: 'NORMAL', type: '0' };

describe('push maps', () => {
  test.each<[string, unknown, boolean]>([
    ['an empty map', {}, false],
    ['no "notification"', { data: V }, false],
    ['no "data"', { notification: title }, false],
    ['"notification" a text', { notification: 'Rinta', data: V }, false],
    ['"notification" null', { notification: null, data: V }, false],
    ['"notification" a list', { notification: [], data: V }, false],
    ['"data" a list', { notification: title, data: [V] }, false],
    ['"data" a number', { notification: title, data: 7 }, false],
    ['"data" JSON text of a good map', { notification: title, data: JSON.stringify(V) }, false],
    ['venue id a number', { notification: title, data: { ...V, venueId: 5 } }, false],
    ['venue id a list', { notification: title, data: { ...V, venueId: ['JKT002'] } }, false],
    ['venue id null', { notification: title, data: { ...V, venueId: null } }, false],
    ['no venue id', { notification: title, data: { status: 'NORMAL' } }, false],
    ['title a number', { notification: { ...title, title: 5 }, data: V }, false],
    ['body an object', { notification: { ...title, body: {} }, data: V }, false],
    ['type the number 0', { notification: title, data: { ...V, type: 0 } }, false],
    ['status a boolean', { notification: title, data: { ...V, status: true } }, false],
    ['position a list', { notification: title, data: { ...V, position: [-6.2, 106.8] } }, false],
    [
      'the venue id only under "__proto__"',
      parsed('{"notification":{},"data":{"__proto__":{"venueId":"JKT002"}}}'),
      false,
    ],
    [
      '"data" itself under "__proto__"',
      parsed('{"notification":{},"__proto__":{"data":{"venueId":"JKT002"}}}'),
      false,
    ],
    [
      '"constructor" and "__proto__" beside a good map',
      parsed('{"notification":{"constructor":5},"data":{"venueId":"V1","__proto__":7}}'),
      true,
    ],
    ['an empty "notification"', { notification: {}, data: V }, true],
    ['title and body null', { notification: { title: null, body: null }, data: V }, true],
    ['an empty venue id', { notification: title, data: { venueId: '' } }, true],
    ['huge texts', { notification: { title: HUGE, body: HUGE }, data: { venueId: HUGE } }, true],
    ['control characters', { notification: title, data: { venueId: '\u0000\n\u001b[2J' } }, true],
    ['keys it does not read, of any type', { notification: title, data: { ...V, x: [{}] } }, true],
  ])('%s: opens the venue screen: %p', async (_name, message, opens) => {
    await receiveAndCheck(message as PushMessage);
    expect(stack.pushed).toHaveLength(opens ? 1 : 0);
    expect(local.shown).toHaveLength(opens ? 1 : 0);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a list', [title, V]],
    ['a text', '{"notification":{},"data":{"venueId":"V"}}'],
  ])('a message that is %s is ignored without a throw', async (_name, message) => {
    await receiveAndCheck(message as PushMessage);
    expect(stack.events).toEqual([]);
  });

  test('a map whose reads throw is ignored', async () => {
    const trap = new Proxy(
      {},
      {
        get: () => {
          throw new Error('trap');
        },
      },
    );
    await receiveAndCheck({ notification: title, data: trap });
    await receiveAndCheck(trap);
    expect(stack.events).toEqual([]);
  });

  test.each([' 0', '00', '0 ', '1', '', 'O'])(
    'type %j: the venue screen opens at once, the tap later does nothing',
    async (type) => {
      await receiveAndCheck({ notification: title, data: { ...V, type } });
      expect(stack.pushed).toHaveLength(1);

      local.tap(local.shown[0].payload);
      await settle();

      expect(stack.pushed).toHaveLength(1);
    },
  );

  test('type "0": the tap later opens the same venue again', async () => {
    await receiveAndCheck({ notification: title, data: V });
    local.tap(local.shown[0].payload);
    await settle();
    const { type: _type, ...venue } = V;
    // The tap reads the payload back through the JSON defaults of the record.
    expect(stack.pushed).toEqual([
      new StatusInfo(venue),
      new StatusInfo({ ...venue, venueName: 'Rumah', venueType: '-' }),
    ]);
  });

  test('a failing notification service or route stack drops the message quietly', async () => {
    const failing = new FakeLocalNotifications();
    failing.show = () => Promise.reject(new Error('no channel'));
    setLocalNotifications(failing);
    try {
      stack.push = () => {
        throw new Error('no navigator');
      };
      const message = { notification: title, data: V };
      expect(() => notifications.onReceiveNotification(app, message, true)).not.toThrow();
      await settle();
      stack.push = () => Promise.reject(new Error('navigator gone'));
      expect(() => notifications.onReceiveNotification(app, message, true)).not.toThrow();
    } finally {
      setLocalNotifications(local);
    }
  });

  test('random maps: a venue screen exactly for a map of texts with a venue id', async () => {
    const value = fc.oneof(
      { depthSize: 'small' },
      fc.string(),
      fc.constantFrom('', '0', 'NORMAL', '-6.2 106.8', '{"venueId":"V"}'),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.constant(undefined),
      fc.array(fc.string(), { maxLength: 2 }),
      fc.jsonValue({ maxDepth: 2 }),
    );
    const map = (keys: readonly string[]) =>
      fc.oneof(
        fc
          .array(fc.tuple(fc.constantFrom(...keys, ...HOSTILE_KEYS), value), { maxLength: 9 })
          .map(ownMap),
        // Mostly texts, so that many maps are good ones.
        fc
          .array(fc.tuple(fc.constantFrom(...keys), fc.option(fc.string())), { maxLength: 9 })
          .map(ownMap),
        value,
      );
    const text = fc.option(fc.string(), { freq: 4, nil: undefined });
    const goodData = fc.record(
      {
        venueId: fc.string(),
        position: text,
        scanTime: text,
        status: text,
        venueName: text,
        venueType: text,
        type: fc.option(fc.constantFrom('0', ' 0', '00', '1', ''), { freq: 4, nil: undefined }),
      },
      { requiredKeys: ['venueId'] },
    );
    const message = fc
      .tuple(
        fc.option(fc.oneof(fc.record({ title: text, body: text }), map(NOTIFICATION_KEYS)), {
          freq: 6,
        }),
        fc.option(fc.oneof(goodData, map([...DATA_KEYS])), { freq: 6 }),
        fc.array(fc.tuple(fc.constantFrom(...HOSTILE_KEYS), value), { maxLength: 2 }),
      )
      .map(([notification, data, extra]) =>
        ownMap([
          ...extra,
          ...(notification === null ? [] : [['notification', notification] as [string, unknown]]),
          ...(data === null ? [] : [['data', data] as [string, unknown]]),
        ]),
      );

    let opened = 0;
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(message, async (m) => {
        runs += 1;
        stack = new VenueStack('/Main');
        await receiveAndCheck(m);
        if (stack.pushed.length > 0) {
          opened += 1;
          // Its notification's tap opens the venue again exactly for type "0".
          const again = (m.data as Record<string, unknown>).type === '0' ? 2 : 1;
          local.tap(local.shown.at(-1)?.payload ?? null);
          await settle();
          expect(stack.pushed).toHaveLength(again);
        }
      }),
      { numRuns: 600, seed: 11 },
    );
    figures.push(['push maps', runs, opened]);
    // The generator reaches both outcomes often.
    expect(opened).toBeGreaterThan(50);
    expect(runs - opened).toBeGreaterThan(50);
  });
});

afterAll(() => {
  for (const [name, runs, opened] of figures) {
    console.info(`${name}: ${runs} tried, ${opened} opened the venue screen, all survived`);
  }
});

const STATUS_KEYS = [
  'position',
  'scan_time',
  'status',
  'type',
  'venue_id',
  'venue_name',
  'venue_type',
  'expired',
  'keterangan',
  'update_time',
] as const;

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** The venue screen a tapped payload opens: type exactly "0" and its data a status record. */
function expectedTap(payload: string | null): StatusInfo | undefined {
  if (payload === null) return undefined;
  const model = parse(payload);
  if (!isMap(model) || !isTextOrNone(model.type) || !isTextOrNone(model.data)) return undefined;
  if (model.type !== '0' || typeof model.data !== 'string') return undefined;
  const data = parse(model.data);
  if (!isMap(data) || !STATUS_KEYS.every((key) => isTextOrNone(data[key]))) return undefined;
  return new StatusInfo({
    position: textOf(data.position),
    scanTime: textOf(data.scan_time),
    status: textOf(data.status),
    type: textOf(data.type),
    venueId: textOf(data.venue_id),
    venueName: textOf(data.venue_name) ?? 'Rumah',
    venueType: textOf(data.venue_type) ?? '-',
    expired: textOf(data.expired),
    keterangan: textOf(data.keterangan),
    updateTime: textOf(data.update_time),
  });
}

async function tapAndCheck(payload: string | null): Promise<void> {
  const before = stack.pushed.length;
  expect(() => local.tap(payload)).not.toThrow();
  await settle();
  const venue = expectedTap(payload);
  expect(stack.pushed.slice(before)).toEqual(venue === undefined ? [] : [venue]);
}

const payload = (type: unknown, data: unknown) => JSON.stringify({ type, data });
const GOOD = JSON.stringify({ venue_id: 'JKT002', venue_name: 'Kantor Rinta' });

describe('tapped payloads', () => {
  test.each<[string, string | null, boolean]>([
    ['none', null, false],
    ['empty', '', false],
    ['not JSON', 'venue JKT002', false],
    ['cut short', payload('0', GOOD).slice(0, -3), false],
    ['a list', '[]', false],
    ['null', 'null', false],
    ['a number', '0', false],
    ['a text', '"0"', false],
    ['type the number 0', payload(0, GOOD), false],
    ['type " 0"', payload(' 0', GOOD), false],
    ['type "00"', payload('00', GOOD), false],
    ['type "1"', payload('1', GOOD), false],
    ['type missing', JSON.stringify({ data: GOOD }), false],
    [
      'type "0" under "__proto__"',
      `{"__proto__":{"type":"0"},"data":${JSON.stringify(GOOD)}}`,
      false,
    ],
    ['data missing', JSON.stringify({ type: '0' }), false],
    ['data not JSON', payload('0', '{venue_id: JKT002}'), false],
    ['data an object, not JSON text', payload('0', { venue_id: 'JKT002' }), false],
    ['data JSON of a list', payload('0', '[]'), false],
    ['data JSON null', payload('0', 'null'), false],
    ['data with a number venue id', payload('0', '{"venue_id":5}'), false],
    ['data with a list status', payload('0', '{"venue_id":"V","status":["NORMAL"]}'), false],
    ['data an empty record', payload('0', '{}'), true],
    [
      'data with "__proto__" and "constructor"',
      payload('0', '{"__proto__":{"x":1},"constructor":"c","venue_id":"V"}'),
      true,
    ],
    ['a huge venue name', payload('0', JSON.stringify({ venue_name: HUGE })), true],
    ['members it does not read', JSON.stringify({ type: '0', data: GOOD, extra: [1] }), true],
  ])('%s: opens the venue screen: %p', async (_name, tapped, opens) => {
    await tapAndCheck(tapped);
    expect(stack.pushed).toHaveLength(opens ? 1 : 0);
  });

  test('a payload that leads nowhere leaves later taps working', async () => {
    await tapAndCheck('{');
    await tapAndCheck(payload('0', '{'));
    await tapAndCheck(payload('0', GOOD));
    expect(stack.pushed).toEqual([expectedTap(payload('0', GOOD))]);
  });

  test('random payloads: a venue screen exactly for type "0" with a status record', async () => {
    const member = fc.oneof(
      fc.string(),
      fc.constant(null),
      fc.integer(),
      fc.array(fc.string(), { maxLength: 1 }),
    );
    const statusText = fc
      .array(
        fc.tuple(
          fc.constantFrom(...STATUS_KEYS, '__proto__', 'constructor'),
          fc.oneof(
            { arbitrary: fc.option(fc.string()), weight: 4 },
            { arbitrary: member, weight: 1 },
          ),
        ),
        { maxLength: 6 },
      )
      .map((entries) => JSON.stringify(ownMap(entries)));
    const type = fc.oneof(
      { arbitrary: fc.constant('0'), weight: 4 },
      { arbitrary: fc.constantFrom(' 0', '00', '0 ', '1', '', 'O'), weight: 2 },
      { arbitrary: fc.constantFrom(0, null, false, ['0'], { type: '0' }), weight: 1 },
    );
    const data = fc.oneof(
      { arbitrary: statusText, weight: 4 },
      { arbitrary: fc.oneof(fc.string(), fc.json(), fc.jsonValue()), weight: 1 },
      { arbitrary: statusText.map((text) => text.slice(0, -1)), weight: 1 },
    );
    const tapped = fc.oneof(
      { arbitrary: fc.tuple(type, data).map(([t, d]) => payload(t, d)), weight: 4 },
      { arbitrary: fc.oneof(fc.string(), fc.json()), weight: 1 },
      { arbitrary: fc.constant(null), weight: 1 },
    );

    let opened = 0;
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(tapped, async (p) => {
        runs += 1;
        stack = new VenueStack('/Main');
        await tapAndCheck(p);
        opened += stack.pushed.length;
      }),
      { numRuns: 600, seed: 11 },
    );
    figures.push(['tapped payloads', runs, opened]);
    expect(opened).toBeGreaterThan(50);
    expect(runs - opened).toBeGreaterThan(50);
  });
});

describe('the web build: messages as the development push stream hands them over', () => {
  test('random stream texts: only a map of texts with a venue id opens the venue screen', async () => {
    let deliver: (data: string) => void = () => undefined;
    const push = new DevPushMessaging(() => 'http://push.test', {
      fetch: async () => ({ ok: true, json: async () => ({ token: 't' }) }) as unknown as Response,
      openStream: (_url, onData) => (deliver = onData),
      requestNotificationPermission: async () => undefined,
    });
    push.onMessage((message) => notifications.onReceiveNotification(app, message, true));
    await push.getToken();

    const good = fc
      .record(
        {
          notification: fc.record({ title: fc.string(), body: fc.string() }, { requiredKeys: [] }),
          data: fc.record(
            { venueId: fc.string(), status: fc.string(), type: fc.constantFrom('0', '00', 0) },
            { requiredKeys: [] },
          ),
        },
        { requiredKeys: [] },
      )
      .map((m) => JSON.stringify(m));
    const text = fc.oneof(
      { arbitrary: good, weight: 3 },
      { arbitrary: fc.json({ maxDepth: 3 }), weight: 1 },
      { arbitrary: fc.string(), weight: 1 },
      { arbitrary: good.map((t) => t.replace('"data"', '"__proto__"')), weight: 1 },
    );
    let runs = 0;
    let opened = 0;
    await fc.assert(
      fc.asyncProperty(text, async (data) => {
        runs += 1;
        stack = new VenueStack('/Main');
        expect(() => deliver(data)).not.toThrow();
        await settle();
        const venue = expectedVenue(parse(data));
        expect(stack.pushed).toEqual(venue === undefined ? [] : [venue]);
        opened += stack.pushed.length;
      }),
      { numRuns: 500, seed: 11 },
    );
    figures.push(['push stream texts', runs, opened]);
    expect(opened).toBeGreaterThan(50);
  });
});
