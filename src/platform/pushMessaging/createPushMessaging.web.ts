import { devServerOrigin } from '../googleSignIn/devServerOrigin';
import { ApiClient } from '../../repo/api/ApiClient';
import type { PushMessaging } from './index';
import { DevPushMessaging } from './DevPushMessaging';

export function createPushMessaging(): PushMessaging {
  return new DevPushMessaging(() => devServerOrigin(ApiClient.currentUrlDomain), {
    fetch: (input, init) => fetch(input, init),
    openStream: (url, onData, events) => {
      const source = new EventSource(url);
      source.onmessage = (event: MessageEvent<string>) => onData(event.data);
      source.onopen = () => events?.onOpen();
      // After an error the browser either tries again at the server's fixed pace or, for an
      // answer that is not a stream, gives up for good. The client's own pauses grow instead.
      source.onerror = () => {
        source.close();
        events?.onClosed();
      };
    },
    requestNotificationPermission: async () => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      await Notification.requestPermission();
    },
  });
}
