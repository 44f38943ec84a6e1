// First, before anything else loads: the task the scheduler runs without the user interface,
// the task that the venue's geofence wakes, and the handler of a push to a closed app.
import './src/shell/registerHeadlessTask';
import './src/shell/registerGeofenceTask';
import './src/shell/registerBackgroundMessageHandler';
import './src/shell/gestureHandler';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { createAppServices } from './src/shell/appServices';
import { AppRoot, main } from './src/shell/main';

// One set of services per JavaScript context; every root made in it shares them.
const services = createAppServices();
registerRootComponent(function Root() {
  return createElement(AppRoot, { services });
});
void main(services);
