/*
 * Runs the React Native Firebase adapter against an in-memory copy of the library's functions.
 * Handlers that the adapter registers land in `mockFcm`, and the tests play the library's part by
 * delivering messages to them or calling the stored background handler. Values flow the other way
 * too: a test sets the starting message or the token in `mockFcm`, then asks the adapter for it.
 * That state is shared, so it is reset before each test.
 */
import type { PushMessage } from './index';
import { createPushMessaging } from './createPushMessaging.native';

/**
 * React Native Firebase messaging as its modular API behaves: events by kind, the message whose
 * tap started the app, the token, and one background handler.
 */
const mockFcm: {
  listeners: Map<string, Set<(message: unknown) => void>>;
  initial: unknown;
  token: string;
  background: ((message: unknown) => Promise<unknown>) | undefined;
  permission: unknown[];
} = { listeners: new Map(), initial: null, token: '', background: undefined, permission: [] };
// Jest moves this call above the imports, so the factory runs before `mockFcm` has its value. That
// is why its functions read `mockFcm` only when called; the `mock` prefix is what lets the factory
// refer to an outer variable.
jest.mock('@react-native-firebase/messaging', () => {
  const on = (kind: string) => (_messaging: unknown, listener: (message: unknown) => void) => {
    const set = mockFcm.listeners.get(kind) ?? new Set();
    set.add(listener);
    mockFcm.listeners.set(kind, set);
    // Gives back an unsubscribe function, as the library does; the adapter does not use it.
    return () => void set.delete(listener);
  };
  return {
    getMessaging: jest.fn(() => ({ app: { name: '[DEFAULT]' } })),
    onMessage: jest.fn(on('foreground')),
    onNotificationOpenedApp: jest.fn(on('opened')),
    getInitialNotification: jest.fn(async () => mockFcm.initial),
    getToken: jest.fn(async () => mockFcm.token),
    requestPermission: jest.fn(async (_messaging: unknown, options: unknown) => {
      mockFcm.permission.push(options);
      return 1;
    }),
    setBackgroundMessageHandler: jest.fn(
      (_messaging: unknown, handler: (message: unknown) => Promise<unknown>) =>
        void (mockFcm.background = handler),
    ),
  };
});

const deliver = (kind: 'foreground' | 'opened', message: unknown) => {
  // A kind that nobody listens to is delivered to no one, without an error.
  for (const listener of mockFcm.listeners.get(kind) ?? []) listener(message);
};
const message = (venueId: string): PushMessage => ({
  messageId: `m-${venueId}`,
  notification: { title: 'Rinta', body: 'Informasi terbaru' },
  data: { venueId, type: '0' },
});

beforeEach(() => {
  mockFcm.listeners.clear();
  mockFcm.initial = null;
  mockFcm.token = '';
  mockFcm.background = undefined;
  mockFcm.permission = [];
});

test('a foreground message and an opened-app message each reach their own handler', () => {
  const messaging = createPushMessaging();
  const foreground: unknown[] = [];
  const opened: unknown[] = [];
  messaging.onMessage((m) => foreground.push(m));
  messaging.onMessageOpenedApp((m) => opened.push(m));

  deliver('foreground', message('JKT001'));
  deliver('opened', message('JKT002'));

  // One entry in each list shows both that the message arrived and that it did not also reach the
  // other handler.
  expect(foreground).toEqual([message('JKT001')]);
  expect(opened).toEqual([message('JKT002')]);
});

test.each<[string, unknown, PushMessage | null]>([
  ['a push started the app', message('JKT002'), message('JKT002')],
  ['an ordinary start', null, null],
])('%s: the starting message', async (_n, initial, expected) => {
  mockFcm.initial = initial;

  await expect(createPushMessaging().getInitialMessage()).resolves.toEqual(expected);
});

test('the push token is the one Firebase gives', async () => {
  mockFcm.token = 'fcm-token-from-firebase';

  await expect(createPushMessaging().getToken()).resolves.toBe('fcm-token-from-firebase');
});

test('a message in the background or to a closed app goes to the background handler, which the library waits for', async () => {
  const handled: unknown[] = [];
  // Replaced once the handler runs, and lets the test decide when the handler's work ends.
  let finish: () => void = () => undefined;
  createPushMessaging().setBackgroundMessageHandler(async (m) => {
    handled.push(m);
    await new Promise<void>((resolve) => (finish = resolve));
  });
  if (mockFcm.background === undefined) throw new Error('no background handler set');

  let settled = false;
  const run = mockFcm.background(message('JKT002')).then(() => (settled = true));
  // A timer turn lets the pending promise callbacks run first. If the adapter did not pass on the
  // handler's promise, `settled` would already be true here.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(handled).toEqual([message('JKT002')]);
  expect(settled).toBe(false);
  finish();
  await run;
  expect(settled).toBe(true);
});

test('the permission is asked with exactly what the root asks for', async () => {
  await createPushMessaging().requestPermission({
    alert: true,
    badge: true,
    sound: true,
    provisional: false,
  });

  // Comparing the whole list also proves that the permission was asked for just once.
  expect(mockFcm.permission).toEqual([
    { alert: true, badge: true, sound: true, provisional: false },
  ]);
});
