import './src/gestureHandler';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createAppServices } from './src/appServices';
import { backgroundFetchHeadlessTask } from './src/background/backgroundFetchHeadlessTask';
import { AppRoot, main } from './src/main';
import { getBackgroundFetch } from './src/platform/backgroundFetch';

// The headless run may be asked for as soon as the bundle has loaded, before any screen exists.
getBackgroundFetch().registerHeadlessTask(backgroundFetchHeadlessTask);

const services = createAppServices();
registerRootComponent(function Root() {
  return createElement(AppRoot, { services });
});
void main(services);
