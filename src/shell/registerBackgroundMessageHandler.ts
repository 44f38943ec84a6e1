import { loadDeferred } from './loadDeferred';
import { getPushMessaging } from '../platform/pushMessaging';

// Imported first by the entry file, with the two tasks: a push may start the bundle while the app
// is closed, and the messaging library finds no handler unless one is set by the time it has
// loaded. Its code is loaded when a message comes.
getPushMessaging().setBackgroundMessageHandler(async (message) => {
  const { backgroundMessageTask } = await loadDeferred();
  await backgroundMessageTask(message);
});
