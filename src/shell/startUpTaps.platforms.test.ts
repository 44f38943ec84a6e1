/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import type * as Notifications from 'expo-notifications';

import { selectNotificationSubject } from './appSubjects';
import type { MyAppState } from './main';
import { contextServices, insertRoot, type PushedRoute } from './testing/rootTestBed';
import { StatusInfo, statusInfoToJson } from '../model/StatusModel';
import { setBackgroundFetch } from '../platform/backgroundFetch';
import { FakeBackgroundFetch } from '../platform/backgroundFetch/FakeBackgroundFetch';
import { setLinks } from '../platform/links';
import { FakeLinks } from '../platform/links/FakeLinks';
import { setLocalNotifications } from '../platform/localNotifications';
import { createLocalNotifications } from '../platform/localNotifications/createLocalNotifications.native';
import { setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { setPushMessaging } from '../platform/pushMessaging';
import { FakePushMessaging } from '../platform/pushMessaging/FakePushMessaging';
import { startRepoTestBed } from '../repo/testing/repoTestBed';
import type { RepoTestBed } from '../repo/testing/repoTestBed';

/**
 * expo-notifications as a cold start by a tap leaves it: the response was received before any
 * listener existed, so the library only keeps it as the last response until it is cleared.
 */
const mockNative: {
  /**
   * What the mocked library would hand a cold start: read by getLastNotificationResponse and set
   * back to null by clearLastNotificationResponse, so a test can see whether the tap was consumed.
   */
  last: Notifications.NotificationResponse | null;
  listeners: ((response: Notifications.NotificationResponse) => void)[];
} = { last: null, listeners: [] };
// Jest hoists this call above the imports and lets its factory refer to outer variables only when
// their names begin with "mock". The functions read mockNative when they are called, so a test may
// replace its fields after the adapter is created.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { MAX: 7 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(
    (listener: (response: Notifications.NotificationResponse) => void) => {
      mockNative.listeners.push(listener);
      return { remove: () => undefined };
    },
  ),
  getLastNotificationResponse: jest.fn(() => mockNative.last),
  clearLastNotificationResponse: jest.fn(() => void (mockNative.last = null)),
  requestPermissionsAsync: jest.fn(async () => ({})),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

let bed: RepoTestBed;
let push: FakePushMessaging;
let pushed: PushedRoute[];
/**
 * Filled by insertRoot and emptied after each test, so a root is disposed even when its test fails
 * half way.
 */
const roots: MyAppState[] = [];

/**
 * A tap carries its payload as a JSON string inside the content's data, with the venue in the
 * nested status info. Only part of the library's response type is filled in, hence the cast
 * through unknown.
 */
const tapResponse = (venueId: string) =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1590643265000,
      request: {
        identifier: '17',
        content: {
          title: 'Rinta',
          body: 'Informasi terbaru',
          data: {
            payload: JSON.stringify({
              type: '0',
              data: statusInfoToJson(new StatusInfo({ venueId })),
            }),
          },
        },
      },
    },
  }) as unknown as Notifications.NotificationResponse;

/**
 * A zero timer fires after the promise callbacks already queued, so work the starts leave running
 * behind them can reach the route stack before the assertion. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One line for each push, such as "first /Venue JKT002": the root that pushed, the route and the
 * venue handed to it.
 */
const opened = () => pushed.map((p) => `${p.root} ${p.route} ${(p.param1 as StatusInfo).venueId}`);

beforeAll(async () => {
  bed = await startRepoTestBed();
});

afterAll(async () => {
  await bed.close();
});

// The tap subject and mockNative outlive a test, so both are reset before the adapter is created.
// Local notifications use the native adapter over the mocked library, while push, links,
// background fetch and location are fakes.
beforeEach(() => {
  bed.freshDevice();
  selectNotificationSubject.next(undefined);
  mockNative.last = null;
  mockNative.listeners = [];
  setLocalNotifications(createLocalNotifications());
  push = new FakePushMessaging();
  setPushMessaging(push);
  setLinks(new FakeLinks());
  setBackgroundFetch(new FakeBackgroundFetch());
  setLocationService(new FakeLocationService());
  pushed = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its roots. A root the test disposed
  // itself is still in it, so dispose has to bear a second call.
  for (const root of roots.splice(0)) root.dispose();
  jest.restoreAllMocks();
});

test('a notification tap that started the app opens its venue screen once', async () => {
  await bed.signUp();
  mockNative.last = tapResponse('JKT002');
  const { services, started } = contextServices(['initFcm', 'initLocalNotification']);

  // main: the set-up before the first screen, then the root.
  await services.setUpLocalNotification?.();
  // The root goes in before started() is called, because started() waits only for the starts
  // recorded by then; on an empty list it would resolve at once.
  const first = insertRoot('first', services, pushed, roots);
  await started();
  await settle();
  expect(opened()).toEqual(['first /Venue JKT002']);

  // Handed over again by the listener, or a second root (Android, after backing out): not again.
  for (const listener of mockNative.listeners) listener(tapResponse('JKT002'));
  first.dispose();
  // The same services serve both roots, as they would in one JavaScript context; a fresh set would
  // not show that the tap is remembered across roots.
  insertRoot('second', services, pushed, roots);
  await started();
  await settle();
  expect(opened()).toEqual(['first /Venue JKT002']);
  // Only the library's clear call sets this to null during the test, so it proves the stored
  // response was cleared and not merely skipped.
  expect(mockNative.last).toBeNull();
});

test('a push whose tap started the app opens its venue screen once', async () => {
  await bed.signUp();
  // Unlike the local notification's tap, a push carries its venue id and type directly in data,
  // with no JSON payload around them.
  push.initialMessage = {
    messageId: 'm-1',
    notification: { title: 'Rinta', body: 'Informasi terbaru' },
    data: { venueId: 'JKT001', type: '0' },
  };
  const { services, started } = contextServices(['initFcm', 'initLocalNotification']);

  await services.setUpLocalNotification?.();
  const first = insertRoot('first', services, pushed, roots);
  await started();
  await settle();
  expect(opened()).toEqual(['first /Venue JKT001']);

  first.dispose();
  insertRoot('second', services, pushed, roots);
  await started();
  await settle();
  expect(opened()).toEqual(['first /Venue JKT001']);
  // Counted over both roots: the second one must not ask for the initial message again.
  expect(push.calls.filter((c) => c === 'getInitialMessage')).toHaveLength(1);
});

test('an ordinary start opens nothing', async () => {
  await bed.signUp();
  const { services, started } = contextServices(['initFcm', 'initLocalNotification']);

  await services.setUpLocalNotification?.();
  insertRoot('first', services, pushed, roots);
  await started();
  // Without this wait the empty list could pass merely because a wrong push had not happened yet.
  await settle();

  expect(opened()).toEqual([]);
});
