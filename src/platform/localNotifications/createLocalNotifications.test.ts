import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { androidNotificationDetails } from '../../notification/AppNotifications';
import { createLocalNotifications } from './createLocalNotifications.native';
import type { LocalNotificationSettings } from './index';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => ({})),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const expo = jest.mocked(Notifications);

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
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

test('Android: the channel, then the notification now on it, with the payload kept as text', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const service = createLocalNotifications();

  await service.show(42, 'Rinta', 'Halo', '{"type":"0"}', androidNotificationDetails);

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
  expo.addNotificationReceivedListener.mock.calls[0][0](delivered('3', { payload: 'p' }));

  expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  expect(expo.scheduleNotificationAsync.mock.calls[0][0]).toMatchObject({
    identifier: '3',
    content: { title: null, body: null },
    trigger: null,
  });
  expect(record).toEqual([['received', 3, 'Rinta', 'Halo', 'p']]);
});

test('a tap hands over the payload that was shown, or none when it is not text', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const record: unknown[][] = [];
  await createLocalNotifications().initialize(settings(record));
  const onResponse = expo.addNotificationResponseReceivedListener.mock.calls[0][0];

  for (const data of [{ payload: '{"type":"0"}' }, { payload: 7 }, {}]) {
    onResponse({ notification: delivered('1', data) } as Notifications.NotificationResponse);
  }

  expect(record).toEqual([
    ['select', '{"type":"0"}'],
    ['select', null],
    ['select', null],
  ]);
  expect(expo.addNotificationReceivedListener).not.toHaveBeenCalled();
});

test('notifications are presented while the app is in the foreground', async () => {
  await createLocalNotifications().initialize(settings([]));
  const handler = expo.setNotificationHandler.mock.calls[0][0];

  await expect(handler?.handleNotification(delivered('1', {}))).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

test.each<[string, number]>([
  ['ios', 1],
  ['android', 0],
])('%s: the permission request is made %d times', async (os, times) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  await createLocalNotifications().requestPermissions();
  expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(times);
});
