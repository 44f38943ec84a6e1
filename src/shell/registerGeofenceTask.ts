import { loadDeferred } from './loadDeferred';
import { getGeofence } from '../platform/geofence';

// Imported first by the entry file, with the headless task: the platform may start the bundle
// for a crossing of the venue's region, and drops a crossing whose task is not defined by the
// time the bundle has loaded. Its code is loaded when a crossing comes.
getGeofence().defineTask(async (event) => {
  const { venueGeofenceTask } = await loadDeferred();
  await venueGeofenceTask(event);
});
