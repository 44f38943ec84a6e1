import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type {
  AndroidNotificationDetails,
  LocalNotifications,
  LocalNotificationSettings,
} from './index';

/** The task Android runs for an action chosen while the app is not running. */
export const NOTIFICATION_ACTION_TASK = 'rinta-notification-action';

const responseKey = (response: Notifications.NotificationResponse): string =>
  `${response.notification.request.identifier}|${response.notification.date}|${response.actionIdentifier}`;

/** One of the notification's buttons; the plain tap (or a response naming none) is no action. */
const isAction = (response: Notifications.NotificationResponse): boolean =>
  typeof response.actionIdentifier === 'string' &&
  response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER;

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
  category?: string,
): Notifications.NotificationContentInput => ({
  title: title ?? null,
  body: body ?? null,
  data: { payload },
  sound: android.playSound,
  priority: Notifications.AndroidNotificationPriority.HIGH,
  autoDismiss: android.autoCancel,
  ...(category === undefined ? {} : { categoryIdentifier: category }),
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
  // Responses already handed over by this service. One may come twice: by the listener and as
  // the library's kept last response, and on Android an action both to the running app's
  // listener and to the background task; it is carried out once.
  const handled = new Set<string>();
  const firstTime = (response: Notifications.NotificationResponse): boolean => {
    const key = responseKey(response);
    if (handled.has(key)) return false;
    handled.add(key);
    return true;
  };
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
      const select = (response: Notifications.NotificationResponse) => {
        if (!firstTime(response)) return;
        // Kept, it would be taken for the tap that started the next start of the app.
        try {
          Notifications.clearLastNotificationResponse();
        } catch {
          // Not there on this platform.
        }
        const payload = payloadOf(response.notification.request.content.data);
        if (isAction(response)) settings.onAction?.(response.actionIdentifier, payload);
        else settings.onSelect(payload);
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
    schedule: async (identifier, at, title, body, payload, android, category) => {
      if (Platform.OS === 'android') await createChannel(android);
      // The system keeps a date trigger across the app being closed and, on Android, a restart.
      // One that is due already is shown at once: a date in the past would never fire.
      const due = at.getTime() <= Date.now();
      await Notifications.scheduleNotificationAsync({
        identifier,
        content: content(title, body, payload, android, category),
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
    setCategory: async (identifier, actions) => {
      await Notifications.setNotificationCategoryAsync(
        identifier,
        actions.map((action) => ({
          identifier: action.identifier,
          buttonTitle: action.title,
          options: { opensAppToForeground: false },
        })),
      );
    },
    defineActionTask: (onAction) => {
      TaskManager.defineTask<Notifications.NotificationTaskPayload>(
        NOTIFICATION_ACTION_TASK,
        async ({ data, error }) => {
          if (error !== null && error !== undefined) return;
          // The task also hears notifications that arrive; only chosen actions are for it.
          if (data === undefined || !('actionIdentifier' in data)) return;
          if (!isAction(data) || !firstTime(data)) return;
          await onAction(data.actionIdentifier, payloadOf(data.notification.request.content.data));
        },
      );
      // Without it, Android starts no task for a button: the running app's listener still hears it.
      try {
        void Notifications.registerTaskAsync(NOTIFICATION_ACTION_TASK).catch(() => undefined);
      } catch {
        // Not there on this platform.
      }
    },
    cancel: async (identifier) => {
      await Notifications.cancelScheduledNotificationAsync(identifier);
      // Already shown: it no longer holds once the user is out.
      await Notifications.dismissNotificationAsync(identifier);
    },
  };
}
