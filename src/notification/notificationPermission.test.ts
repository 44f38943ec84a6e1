import { PermissionStatus } from 'expo';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { selectNotificationSubject } from '../shell/appSubjects';
import { setLocalNotifications } from '../platform/localNotifications';
import { setPreferences } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { createLocalNotifications } from '../platform/localNotifications/createLocalNotifications.native';
import { setPushMessaging } from '../platform/pushMessaging';
import { FakePushMessaging } from '../platform/pushMessaging/FakePushMessaging';
import { storeAccount } from '../repo/testing/storeAccount';
import { RecordingRouteStack } from '../useCase/testing/RecordingRouteStack';
import { AppNotifications } from './AppNotifications';
import { setUpLocalNotification } from './setUpLocalNotification';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const expo = jest.mocked(Notifications);

/** What expo-notifications answers when the user says no (and cannot be asked again). */
const refused: Notifications.NotificationPermissionsStatus = {
  status: PermissionStatus.DENIED,
  granted: false,
  canAskAgain: false,
  expires: 'never',
};

const venueMessage = {
  notification: { title: 'Rinta', body: 'Informasi terbaru tentang Kantor' },
  data: { venueId: 'JKT002', venueName: 'Kantor Rinta', type: '0' },
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let push: FakePushMessaging;
let stack: RecordingRouteStack;

beforeEach(async () => {
  // Android 13: the first version that asks.
  if (Platform.OS === 'android') jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
  selectNotificationSubject.next(undefined);
  setLocalNotifications(createLocalNotifications());
  push = new FakePushMessaging();
  push.token = null;
  setPushMessaging(push);
  stack = new RecordingRouteStack('/Main');
  setPreferences(new FakePreferences());
  await storeAccount({ token: 'access-1', user: { nik: '3171000000000001' } });
  await setUpLocalNotification();
});

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

test.each<[string, () => Promise<Notifications.NotificationPermissionsStatus>]>([
  ['refused', async () => refused],
  ['failed', () => Promise.reject(new Error('no current activity'))],
])(
  `${Platform.OS}: permission %s at the root's start, a foreground push still opens the venue screen`,
  async (_n, answer) => {
    expo.requestPermissionsAsync.mockImplementation(answer);
    const notifications = new AppNotifications({ random: () => 0.5 });

    await notifications.initFcm(stack);
    await expect(notifications.initLocalNotification(stack)).resolves.toBeUndefined();
    push.receive(venueMessage);
    await settle();
    // The user taps the notification the system may still list (below Android 13, or later on).
    const onResponse = expo.addNotificationResponseReceivedListener.mock.calls[0][0];
    const scheduled = expo.scheduleNotificationAsync.mock.calls[0][0];
    onResponse({
      notification: { request: { content: scheduled.content } },
    } as unknown as Notifications.NotificationResponse);
    await settle();

    expect(expo.requestPermissionsAsync.mock.calls).toEqual(
      Platform.OS === 'ios'
        ? [[{ ios: { allowAlert: true, allowBadge: true, allowSound: true } }]]
        : [[]],
    );
    if (Platform.OS === 'ios') expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(stack.events).toEqual(['push /Venue', 'push /Venue']);
  },
);
