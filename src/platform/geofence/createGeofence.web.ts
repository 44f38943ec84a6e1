import type { Geofence } from './index';

/** A page cannot be woken when the device moves; the open page's 60 s timer checks out. */
export function createGeofence(): Geofence {
  return {
    defineTask: () => undefined,
    watched: async () => undefined,
    watch: async () => undefined,
    stop: async () => undefined,
  };
}
