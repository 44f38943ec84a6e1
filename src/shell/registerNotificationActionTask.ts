import { loadDeferred } from './loadDeferred';
import { getLocalNotifications } from '../platform/localNotifications';

// Imported first by the entry file, with the other tasks: Android starts the bundle without the
// interface for a reminder's button chosen while the app is closed, and finds no task unless it
// is defined by the time the bundle has loaded. Its code is loaded when a button is chosen.
getLocalNotifications().defineActionTask(async (action, payload) => {
  const { stayReminderAction } = await loadDeferred();
  await stayReminderAction(action, payload);
});
