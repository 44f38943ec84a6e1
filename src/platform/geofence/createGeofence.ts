import type { Geofence } from './index';

export function createGeofence(): Geofence {
  throw new Error('Geofence is not available on this platform yet.');
}
