import { loadDeferred } from './loadDeferred';
import { getBackgroundFetch } from '../platform/backgroundFetch';

// Imported first by the entry file: the headless run may be asked for as soon as the bundle has
// loaded, before any screen exists, and no failure while the root's modules load may keep it
// from being registered. Its code is loaded when the run comes, so it stays out of the start
// bundle.
getBackgroundFetch().registerHeadlessTask(async (taskId) => {
  const { backgroundFetchHeadlessTask } = await loadDeferred();
  await backgroundFetchHeadlessTask(taskId);
});
