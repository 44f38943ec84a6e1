import type { AndroidNotificationDetails } from '../platform/localNotifications';

/** The settings of every local notification on Android. */
export const androidNotificationDetails: AndroidNotificationDetails = {
  channelId: 'CH_ID',
  channelName: 'CH_NAME',
  channelDescription: '',
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  ticker: 'ticker',
  autoCancel: true,
  showWhen: true,
  channelShowBadge: true,
};
