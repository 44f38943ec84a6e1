import { definePort } from '../port';
import { createGeofence } from './createGeofence';

/** A circle on the map, in decimal degrees (WGS-84) and metres. */
export interface GeofenceRegion {
  readonly identifier: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radius: number;
}

export type GeofenceEvent = 'enter' | 'exit';

/**
 * One watched region that wakes the app when the device crosses its edge, also with the app
 * closed (expo-location's geofencing through expo-task-manager on the device; none on web).
 */
export interface Geofence {
  /**
   * Hands the crossings to `onEvent`. Called once, synchronously while the bundle loads: an event
   * for a task not defined by then is dropped and its registration removed by the platform.
   */
  defineTask(onEvent: (event: GeofenceEvent) => Promise<void>): void;
  /** The region watched now, or none. */
  watched(): Promise<GeofenceRegion | undefined>;
  /** Watches `region` in place of whatever was watched before. */
  watch(region: GeofenceRegion): Promise<void>;
  /** Stops watching; nothing happens when nothing is watched. */
  stop(): Promise<void>;
}

export const { get: getGeofence, set: setGeofence } = definePort<Geofence>(createGeofence);
