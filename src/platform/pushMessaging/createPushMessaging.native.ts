import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging } from './index';

/** Firebase Cloud Messaging (modular API); a remote message is the message map itself. */
export function createPushMessaging(): PushMessaging {
  const messaging = getMessaging();
  return {
    onMessage: (handler) => {
      onMessage(messaging, (message) => handler(message as PushMessage));
    },
    getInitialMessage: async () => (await getInitialNotification(messaging)) as PushMessage | null,
    onMessageOpenedApp: (handler) => {
      onNotificationOpenedApp(messaging, (message) => handler(message as PushMessage));
    },
    // On iOS the library completes the system's background fetch once the handler has settled.
    setBackgroundMessageHandler: (handler) => {
      setBackgroundMessageHandler(messaging, (message) => handler(message as PushMessage));
    },
    requestPermission: async ({ alert, badge, sound, provisional }) => {
      await requestPermission(messaging, { alert, badge, sound, provisional });
    },
    getToken: () => getToken(messaging),
  };
}
