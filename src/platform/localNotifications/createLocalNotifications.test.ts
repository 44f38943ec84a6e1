/*
 * Checks what the native notification service asks of expo-notifications, with the library
 * replaced by jest mocks. Outgoing work is read from the calls the mocks recorded; incoming events
 * are played by calling the listener or handler that initialize registered. The kept last response
 * is shared between the mocks and the tests, so it is emptied after each test together with the
 * call records. Some tests force Platform.OS to one system, while others take their expectations
 * from the platform the suite runs under.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { androidNotificationDetails } from '../../notification/AppNotifications';
import { createLocalNotifications } from './createLocalNotifications.native';
import type { LocalNotificationSettings } from './index';

// babel-jest lifts this call above the imports, so the factory runs before the constants below are
// set. mockLastResponse is therefore read only inside functions, which run later; reading it
// directly in the factory would throw.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({})),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
  SchedulableTriggerInputTypes: { DATE: 'date' },
  // The library keeps the last response natively until it is cleared.
  getLastNotificationResponse: jest.fn(() => mockLastResponse.value),
  clearLastNotificationResponse: jest.fn(() => void (mockLastResponse.value = null)),
}));

/**
 * An object rather than a bare variable, so that the mocks and the tests change one shared cell.
 * The name has to begin with "mock", or jest refuses to let the lifted factory refer to it.
 */
const mockLastResponse: { value: Notifications.NotificationResponse | null } = { value: null };

/**
 * The same mocked module, only typed so that mock.calls and the like are known to the compiler.
 */
const expo = jest.mocked(Notifications);

/**
 * Both callbacks append to one array with their name first, so a single comparison shows which
 * ran, in what order and with which arguments.
 */
function settings(record: unknown[][]): LocalNotificationSettings {
  return {
    androidIcon: 'app_icon',
    presentInForeground: true,
    onForegroundReceived: (...args) => void record.push(['received', ...args]),
    onSelect: (payload) => void record.push(['select', payload]),
  };
}

/** A delivered notification as expo-notifications reports it. */
const delivered = (identifier: string, data: Record<string, unknown>) =>
  ({
    request: { identifier, content: { title: 'Rinta', body: 'Halo', data } },
  }) as unknown as Notifications.Notification;

afterEach(() => {
  // Empties the recorded calls but keeps the answers given in the factory. Tests that read
  // mock.calls[0] rely on this: with leftovers they would get the listener of an earlier test.
  jest.clearAllMocks();
  // Puts back Platform.OS and the spied Platform.Version; without it the platform forced by one
  // test would leak into the next.
  jest.restoreAllMocks();
  mockLastResponse.value = null;
});

test('Android: the channel, then the notification now on it, with the payload kept as text', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const service = createLocalNotifications();

  await service.show(42, 'Rinta', 'Halo', '{"type":"0"}', androidNotificationDetails);

  // The importance 'max' of the details arrives as the mock's AndroidImportance.MAX, 7. Comparing
  // the whole call list also proves the channel is set exactly once.
  expect(expo.setNotificationChannelAsync.mock.calls).toEqual([
    [
      'CH_ID',
      {
        name: 'CH_NAME',
        description: '',
        importance: 7,
        enableVibrate: true,
        enableLights: false,
        showBadge: true,
      },
    ],
  ]);
  // The number 42 becomes the identifier '42', and the payload travels as unparsed text under
  // data.payload, where the tap handling looks for it. A trigger holding only a channel means now,
  // on that channel.
  expect(expo.scheduleNotificationAsync.mock.calls).toEqual([
    [
      {
        identifier: '42',
        content: {
          title: 'Rinta',
          body: 'Halo',
          data: { payload: '{"type":"0"}' },
          sound: true,
          priority: 'high',
          autoDismiss: true,
        },
        trigger: { channelId: 'CH_ID' },
      },
    ],
  ]);
});

test('iOS: no channel, shown at once; foreground deliveries are reported', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const record: unknown[][] = [];
  const service = createLocalNotifications();
  await service.initialize(settings(record));

  await service.show(3, undefined, undefined, 'p', androidNotificationDetails);
  // The mocked library delivers nothing by itself, so the test calls the listener that initialize
  // registered. Title and body come from this delivered notification, not from the show call
  // above, which gave none.
  expo.addNotificationReceivedListener.mock.calls[0][0](delivered('3', { payload: 'p' }));

  expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  // An undefined title or body is passed on as null, and a null trigger makes the library present
  // the notification at once.
  expect(expo.scheduleNotificationAsync.mock.calls[0][0]).toMatchObject({
    identifier: '3',
    content: { title: null, body: null },
    trigger: null,
  });
  // The identifier '3' is turned back into the number 3, the reverse of what show does.
  expect(record).toEqual([['received', 3, 'Rinta', 'Halo', 'p']]);
});

test('a tap hands over the payload that was shown, or none when it is not text', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const record: unknown[][] = [];
  await createLocalNotifications().initialize(settings(record));
  const onResponse = expo.addNotificationResponseReceivedListener.mock.calls[0][0];

  // Only a text payload is handed on: the number 7 and the absent payload both become null, yet
  // each tap is still reported. The identifiers differ so that no tap can pass for a repeat of
  // another.
  const taps: [string, Record<string, unknown>][] = [
    ['1', { payload: '{"type":"0"}' }],
    ['2', { payload: 7 }],
    ['3', {}],
  ];
  for (const [id, data] of taps) {
    onResponse({ notification: delivered(id, data) } as Notifications.NotificationResponse);
  }

  expect(record).toEqual([
    ['select', '{"type":"0"}'],
    ['select', null],
    ['select', null],
  ]);
  // Foreground deliveries are reported on iOS only, so Android must not even register the
  // listener, although the settings supply the callback.
  expect(expo.addNotificationReceivedListener).not.toHaveBeenCalled();
});

describe('a tap that started the app', () => {
  // Builds a new object at each call, so a repeated response can be recognised only by its values,
  // not by object identity.
  const response = (identifier: string, date: number) =>
    ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date,
        request: { identifier, content: { title: 'Rinta', body: 'Halo', data: { payload: 'p' } } },
      },
    }) as unknown as Notifications.NotificationResponse;

  test('the response the library kept is handed over at set-up, once, and cleared', async () => {
    // Set before initialize, because the kept response is looked up during set-up.
    mockLastResponse.value = response('42', 1000);
    const record: unknown[][] = [];

    await createLocalNotifications().initialize(settings(record));
    expect(record).toEqual([['select', 'p']]);
    expect(mockLastResponse.value).toBeNull();

    // The listener handed the same response again (it may be, once it exists): not twice.
    const onResponse = expo.addNotificationResponseReceivedListener.mock.calls[0][0];
    // Same identifier and same date, 1000, as the response handed over at set-up, so the record
    // stays at one entry.
    onResponse(response('42', 1000));
    expect(record).toEqual([['select', 'p']]);
    // A later tap is its own.
    onResponse(response('42', 2000));
    // Identifier 42 again but with date 2000: the identifier alone must not mark a repeat, since a
    // notification shown anew under the same id can be tapped again.
    expect(record).toEqual([
      ['select', 'p'],
      ['select', 'p'],
    ]);
  });

  test('no kept response: nothing at set-up; a tap of the running app is cleared too', async () => {
    const record: unknown[][] = [];
    await createLocalNotifications().initialize(settings(record));
    expect(record).toEqual([]);

    // Plays both halves of a tap in the running app: the library keeps the response and also calls
    // the listener.
    mockLastResponse.value = response('7', 3000);
    expo.addNotificationResponseReceivedListener.mock.calls[0][0](response('7', 3000));

    // The next start of the app must not take it for the tap that started it.
    expect(record).toEqual([['select', 'p']]);
    expect(mockLastResponse.value).toBeNull();
  });
});

describe('while the app is in the foreground', () => {
  // The data field is itself JSON text inside the JSON, hence the double escaping.
  const PAYLOAD = '{"type":"0","data":"{\\"venue_id\\":\\"JKT002\\"}"}';
  // What expo-notifications reports as the trigger of what the app scheduled for now: iOS an
  // unknown trigger (the request had none), Android the channel it was put on.
  const localTrigger =
    Platform.OS === 'ios'
      ? { class: 'UNNotificationTrigger', type: 'unknown' }
      : { channelId: 'CH_ID' };
  // Push fields sit at the top level of the data, with no payload entry, unlike what show writes.
  const pushData = { venueId: 'JKT002', type: '0' };
  const pushTrigger =
    Platform.OS === 'ios'
      ? { class: 'UNPushNotificationTrigger', type: 'push', payload: { aps: {}, ...pushData } }
      : { type: 'push', channelId: null, remoteMessage: { data: pushData } };
  const as = (identifier: string, data: Record<string, unknown>, trigger: unknown) =>
    ({
      request: { identifier, content: { title: 'Rinta', body: 'Halo', data }, trigger },
    }) as unknown as Notifications.Notification;

  /** Banner, list, sound and badge, as the handler answers the library. */
  const presented = async (notification: Notifications.Notification) => {
    // The handler is the one initialize registered, so initialize has to run before this helper.
    // The optional call below is there because the library's type also allows a null handler.
    const handler = expo.setNotificationHandler.mock.calls[0][0];
    const b = await handler?.handleNotification(notification);
    return [b?.shouldShowBanner, b?.shouldShowList, b?.shouldPlaySound, b?.shouldSetBadge];
  };

  test("the app's own notification is presented with alert, sound and badge", async () => {
    const service = createLocalNotifications();
    await service.initialize(settings([]));
    await service.show(7, 'Rinta', 'Halo', PAYLOAD, androidNotificationDetails);
    // Takes the identifier and content that show really passed on, so the test breaks if show and
    // the foreground handler stop agreeing on how the app's own notification is marked.
    const { identifier, content } = expo.scheduleNotificationAsync.mock.calls[0][0];

    const delivered = as(identifier ?? '', content.data ?? {}, localTrigger);

    await expect(presented(delivered)).resolves.toEqual([true, true, true, true]);
  });

  // The app raises its own notification for a push in the foreground; the push shows nothing.
  test.each<[string, Notifications.Notification]>([
    ['a push', as('0:1590', pushData, pushTrigger)],
    ['a push whose data holds a payload text', as('0:1591', { payload: PAYLOAD }, pushTrigger)],
    ['a notification without the payload the app gives', as('x', {}, localTrigger)],
  ])('%s is not presented', async (_n, notification) => {
    await createLocalNotifications().initialize(settings([]));

    // Payload and trigger count together: the second row has a payload text but came as a push,
    // the third has a local trigger but no payload. Either one alone must leave all four flags
    // false.
    await expect(presented(notification)).resolves.toEqual([false, false, false, false]);
  });
});

describe('scheduled for later', () => {
  // Months count from zero, so this is 28 May 2099, 13:00 local time, far enough ahead never to be
  // due while the test runs.
  const AT = new Date(2099, 4, 28, 13, 0, 0);

  test.each<['android' | 'ios', number, Record<string, unknown>]>([
    ['android', 1, { type: 'date', date: AT, channelId: 'CH_ID' }],
    ['ios', 0, { type: 'date', date: AT }],
  ])('%s: a date trigger the system keeps', async (os, channels, trigger) => {
    jest.replaceProperty(Platform, 'OS', os);

    await createLocalNotifications().schedule(
      'stay-reminder',
      AT,
      'Rinta',
      'Sudah keluar?',
      '{"type":"stay"}',
      androidNotificationDetails,
    );

    // One channel call on Android, whose trigger names the channel; none on iOS, whose trigger has
    // no channelId.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(channels);
    expect(expo.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: 'stay-reminder',
          content: expect.objectContaining({
            title: 'Rinta',
            body: 'Sudah keluar?',
            data: { payload: '{"type":"stay"}' },
          }),
          trigger,
        },
      ],
    ]);
  });

  // A date trigger in the past never fires.
  test.each<['android' | 'ios', Record<string, unknown> | null]>([
    ['android', { channelId: 'CH_ID' }],
    ['ios', null],
  ])('%s: one due already is shown at once', async (os, trigger) => {
    jest.replaceProperty(Platform, 'OS', os);
    // One millisecond ago. Time only moves on before schedule compares it, so the notification is
    // already due.
    const due = new Date(Date.now() - 1);

    await createLocalNotifications().schedule(
      'stay-reminder',
      due,
      'Rinta',
      'Sudah keluar?',
      '{"type":"stay"}',
      androidNotificationDetails,
    );

    // The same triggers show uses: just the channel on Android, null on iOS.
    expect(expo.scheduleNotificationAsync.mock.calls[0][0]).toMatchObject({
      identifier: 'stay-reminder',
      trigger,
    });
  });

  test('a cancel takes back the scheduled one and removes it when already shown', async () => {
    await createLocalNotifications().cancel('stay-reminder');

    // Both calls are made although nothing was scheduled here: cancelling reaches a notification
    // still waiting, dismissing one already on display, and each leaves the other case untouched.
    expect(expo.cancelScheduledNotificationAsync.mock.calls).toEqual([['stay-reminder']]);
    expect(expo.dismissNotificationAsync.mock.calls).toEqual([['stay-reminder']]);
  });
});

/**
 * Chosen by the platform the suite runs under, before any test can replace Platform.OS; the block
 * of the other platform is reported as skipped.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIOS = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('Android: the notification permission', () => {
  // Spies on the getter, so Version can change for each row; the shared afterEach restores it.
  const onApi = (version: number) =>
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);

  // 32 is the last API level before Android 13 (33), where the notification permission became a
  // run-time prompt. Below it, not even the channel is made at this point.
  test.each([31, 32])('API %d: nothing is asked', async (version) => {
    onApi(version);

    await createLocalNotifications().requestPermissions(androidNotificationDetails);

    expect(expo.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test.each([33, 34])('API %d: asked once the channel exists', async (version) => {
    onApi(version);

    await createLocalNotifications().requestPermissions(androidNotificationDetails);

    expect(expo.setNotificationChannelAsync.mock.calls).toEqual([
      ['CH_ID', expect.objectContaining({ name: 'CH_NAME', importance: 7 })],
    ]);
    // One call with no arguments; the alert, badge and sound options are for iOS.
    expect(expo.requestPermissionsAsync.mock.calls).toEqual([[]]);
    // invocationCallOrder comes from one counter shared by all mocks, so the numbers of two
    // different mocks can be compared. The channel must have the lower one, because the prompt
    // needs it to exist.
    const [channelMade] = expo.setNotificationChannelAsync.mock.invocationCallOrder;
    const [asked] = expo.requestPermissionsAsync.mock.invocationCallOrder;
    expect(channelMade).toBeLessThan(asked);
  });
});

onIOS('iOS: the notification permission', () => {
  test('alerts, badges and sounds are asked; no channel is made', async () => {
    await createLocalNotifications().requestPermissions(androidNotificationDetails);

    // All three kinds are named in one request, so the user gets a single prompt.
    expect(expo.requestPermissionsAsync.mock.calls).toEqual([
      [{ ios: { allowAlert: true, allowBadge: true, allowSound: true } }],
    ]);
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});
