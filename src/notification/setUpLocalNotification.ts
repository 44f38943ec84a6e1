import { didReceiveLocalNotificationSubject, localNotifications } from '../shell/appSubjects';
import { selectNotificationSubject } from '../shell/appSubjects';
import { LocalReceivedNotification } from '../model/LocalReceivedNotification';
import { loadDeferred } from '../shell/loadDeferred';

/** Initialises the local-notification service before the first screen; taps go to the subject. */
export async function setUpLocalNotification(): Promise<void> {
  await localNotifications().initialize({
    androidIcon: 'app_icon',
    presentInForeground: true,
    onForegroundReceived: (id, title, body, payload) => {
      didReceiveLocalNotificationSubject.next(
        new LocalReceivedNotification({ id, title, body, payload }),
      );
    },
    onSelect: (payload) => {
      if (payload !== null) console.log('notification payload: ' + payload);
      selectNotificationSubject.next(payload);
    },
    // A reminder's button, chosen while the app runs: carried out in place, the app stays shut.
    onAction: (action, payload) => {
      void loadDeferred()
        .then(({ stayReminderAction }) => stayReminderAction(action, payload))
        .catch(() => undefined);
    },
  });
}
