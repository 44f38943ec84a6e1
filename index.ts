import './src/gestureHandler';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createAppServices } from './src/appServices';
import { AppRoot, loadDeferred, main } from './src/main';
import { getBackgroundFetch } from './src/platform/backgroundFetch';

// The headless run may be asked for as soon as the bundle has loaded, before any screen exists.
// Its code is loaded when the run comes, so it stays out of the start bundle.
getBackgroundFetch().registerHeadlessTask(async (taskId) => {
  const { backgroundFetchHeadlessTask } = await loadDeferred();
  await backgroundFetchHeadlessTask(taskId);
});

const services = createAppServices();
registerRootComponent(function Root() {
  return createElement(AppRoot, { services });
});
void main(services);
