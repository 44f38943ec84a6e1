import { devServerOrigin } from '../googleSignIn/devServerOrigin';
import { ApiClient } from '../../repo/api/ApiClient';
import type { PushMessaging } from './index';
import { DevPushMessaging } from './DevPushMessaging';

export function createPushMessaging(): PushMessaging {
  return new DevPushMessaging(() => devServerOrigin(ApiClient.currentUrlDomain), {
    fetch: (input, init) => fetch(input, init),
    openStream: (url, onData) => {
      // EventSource reconnects by itself after the server's "retry" pause.
      const source = new EventSource(url);
      source.onmessage = (event: MessageEvent<string>) => onData(event.data);
    },
    requestNotificationPermission: async () => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      await Notification.requestPermission();
    },
  });
}
