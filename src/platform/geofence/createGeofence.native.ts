import * as Location from 'expo-location';
import type { LocationRegion } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { Geofence, GeofenceEvent, GeofenceRegion } from './index';

/** The task the platform wakes with the crossings of the venue's region. */
export const GEOFENCE_TASK = 'rinta-venue-geofence';

interface GeofencingData {
  readonly eventType?: Location.GeofencingEventType;
  readonly region?: LocationRegion;
}

interface GeofencingOptions {
  readonly regions?: readonly LocationRegion[];
}

function toEvent(type: Location.GeofencingEventType | undefined): GeofenceEvent | undefined {
  if (type === Location.GeofencingEventType.Exit) return 'exit';
  if (type === Location.GeofencingEventType.Enter) return 'enter';
  return undefined;
}

/** expo-location's geofencing on the device, one region under one task. */
export function createGeofence(): Geofence {
  return {
    defineTask: (onEvent) =>
      TaskManager.defineTask<GeofencingData | null>(GEOFENCE_TASK, async ({ data, error }) => {
        // A monitoring failure (iOS) comes without a crossing.
        if (error !== null) return;
        const event = toEvent(data?.eventType);
        if (event === undefined) return;
        try {
          await onEvent(event);
        } catch {
          // A run that fails just ends (the task manager would log it as an error); the
          // periodic run and the open app's timer still check out.
        }
      }),
    watched: async () => {
      if (!(await TaskManager.isTaskRegisteredAsync(GEOFENCE_TASK))) return undefined;
      const options = await TaskManager.getTaskOptionsAsync<GeofencingOptions | null>(
        GEOFENCE_TASK,
      );
      const region = options?.regions?.[0];
      if (region === undefined) return undefined;
      const watched: GeofenceRegion = {
        identifier: region.identifier ?? '',
        latitude: region.latitude,
        longitude: region.longitude,
        radius: region.radius,
      };
      return watched;
    },
    // Only leaving matters; iOS still reports the state it finds at the start, as an enter or
    // an exit.
    watch: (region) =>
      Location.startGeofencingAsync(GEOFENCE_TASK, [
        { ...region, notifyOnEnter: false, notifyOnExit: true },
      ]),
    stop: async () => {
      // Both platforms refuse to stop a task that is not registered.
      if (!(await TaskManager.isTaskRegisteredAsync(GEOFENCE_TASK))) return;
      try {
        await Location.stopGeofencingAsync(GEOFENCE_TASK);
      } catch {
        // Android refuses without the background permission; the task manager removes the task
        // (and its geofences) all the same.
        await TaskManager.unregisterTaskAsync(GEOFENCE_TASK);
      }
    },
  };
}
