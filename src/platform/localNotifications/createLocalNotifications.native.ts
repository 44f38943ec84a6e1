import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  AndroidNotificationDetails,
  LocalNotifications,
  LocalNotificationSettings,
} from './index';

/** POST_NOTIFICATIONS is a run-time permission from Android 13 (API 33) on. */
const ANDROID_ASKS_FROM = 33;

const payloadOf = (data: Record<string, unknown> | undefined): string | null => {
  const payload = data?.payload;
  return typeof payload === 'string' ? payload : null;
};

/**
 * One the app scheduled itself: not delivered by a push, and carrying a payload. A push in the
 * foreground already raises the app's own notification, so its own banner would be a second one.
 */
const isOwn = (notification: Notifications.Notification): boolean => {
  const { trigger, content } = notification.request;
  const pushed = trigger !== null && 'type' in trigger && trigger.type === 'push';
  return !pushed && payloadOf(content.data) !== null;
};

const content = (
  title: string | undefined,
  body: string | undefined,
  payload: string,
  android: AndroidNotificationDetails,
): Notifications.NotificationContentInput => ({
  title: title ?? null,
  body: body ?? null,
  data: { payload },
  sound: android.playSound,
  priority: Notifications.AndroidNotificationPriority.HIGH,
  autoDismiss: android.autoCancel,
});

const createChannel = (android: AndroidNotificationDetails) =>
  Notifications.setNotificationChannelAsync(android.channelId, {
    name: android.channelName,
    description: android.channelDescription,
    importance: Notifications.AndroidImportance.MAX,
    enableVibrate: android.enableVibration,
    enableLights: android.enableLights,
    showBadge: android.channelShowBadge,
  });

/**
 * expo-notifications. The small icon is the notification icon of the app's build configuration;
 * the channel is created (or updated) before each notification is shown and before Android 13's
 * permission prompt.
 */
export function createLocalNotifications(): LocalNotifications {
  return {
    initialize: async (settings: LocalNotificationSettings) => {
      const present = settings.presentInForeground;
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          const show = present && isOwn(notification);
          return {
            shouldShowBanner: show,
            shouldShowList: show,
            shouldPlaySound: show,
            shouldSetBadge: show,
          };
        },
      });
      if (Platform.OS === 'ios') {
        Notifications.addNotificationReceivedListener((notification) => {
          const { identifier, content } = notification.request;
          settings.onForegroundReceived(
            Number(identifier),
            content.title ?? undefined,
            content.body ?? undefined,
            payloadOf(content.data) ?? undefined,
          );
        });
      }
      // One response is handed over once, however it comes: by the listener, or kept by the
      // library as the last response when the tap started the app before any listener existed.
      let handled: string | undefined;
      const select = (response: Notifications.NotificationResponse) => {
        const { notification, actionIdentifier } = response;
        const key = `${notification.request.identifier}|${notification.date}|${actionIdentifier}`;
        if (key === handled) return;
        handled = key;
        // Kept, it would be taken for the tap that started the next start of the app.
        try {
          Notifications.clearLastNotificationResponse();
        } catch {
          // Not there on this platform.
        }
        settings.onSelect(payloadOf(notification.request.content.data));
      };
      Notifications.addNotificationResponseReceivedListener(select);
      let pending: Notifications.NotificationResponse | null = null;
      try {
        pending = Notifications.getLastNotificationResponse();
      } catch {
        // Not there on this platform.
      }
      if (pending !== null) select(pending);
    },
    requestPermissions: async (android) => {
      if (Platform.OS === 'ios') {
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        });
      } else if (Platform.OS === 'android' && Platform.Version >= ANDROID_ASKS_FROM) {
        // Android shows the prompt only once the app has a channel.
        await createChannel(android);
        await Notifications.requestPermissionsAsync();
      }
    },
    show: async (id, title, body, payload, android) => {
      if (Platform.OS === 'android') await createChannel(android);
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: content(title, body, payload, android),
        trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
      });
    },
    schedule: async (identifier, at, title, body, payload, android) => {
      if (Platform.OS === 'android') await createChannel(android);
      // The system keeps a date trigger across the app being closed and, on Android, a restart.
      // One that is due already is shown at once: a date in the past would never fire.
      const due = at.getTime() <= Date.now();
      await Notifications.scheduleNotificationAsync({
        identifier,
        content: content(title, body, payload, android),
        trigger: due
          ? Platform.OS === 'android'
            ? { channelId: android.channelId }
            : null
          : {
              type: Notifications.SchedulableTriggerInputTypes.DATE,
              date: at,
              ...(Platform.OS === 'android' ? { channelId: android.channelId } : {}),
            },
      });
    },
    cancel: async (identifier) => {
      await Notifications.cancelScheduledNotificationAsync(identifier);
      // Already shown: it no longer holds once the user is out.
      await Notifications.dismissNotificationAsync(identifier);
    },
  };
}
