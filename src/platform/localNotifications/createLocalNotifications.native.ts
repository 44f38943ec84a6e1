import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, LocalNotificationSettings } from './index';

const payloadOf = (data: Record<string, unknown> | undefined): string | null => {
  const payload = data?.payload;
  return typeof payload === 'string' ? payload : null;
};

/**
 * expo-notifications. The small icon is the notification icon of the app's build configuration;
 * the channel is created (or updated) before each notification is shown.
 */
export function createLocalNotifications(): LocalNotifications {
  return {
    initialize: async (settings: LocalNotificationSettings) => {
      const present = settings.presentInForeground;
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: present,
          shouldShowList: present,
          shouldPlaySound: present,
          shouldSetBadge: present,
        }),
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
      Notifications.addNotificationResponseReceivedListener((response) => {
        settings.onSelect(payloadOf(response.notification.request.content.data));
      });
    },
    requestPermissions: async () => {
      if (Platform.OS !== 'ios') return;
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    },
    show: async (id, title, body, payload, android) => {
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(android.channelId, {
          name: android.channelName,
          description: android.channelDescription,
          importance: Notifications.AndroidImportance.MAX,
          enableVibrate: android.enableVibration,
          enableLights: android.enableLights,
          showBadge: android.channelShowBadge,
        });
      }
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title: title ?? null,
          body: body ?? null,
          data: { payload },
          sound: android.playSound,
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: android.autoCancel,
        },
        trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
      });
    },
  };
}
