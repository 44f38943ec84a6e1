import type { Geofence, GeofenceEvent, GeofenceRegion } from './index';

/** A geofence for tests: it keeps the watched region and delivers crossings when told to. */
export class FakeGeofence implements Geofence {
  region: GeofenceRegion | undefined;
  onEvent: ((event: GeofenceEvent) => Promise<void>) | undefined;

  defineTask(onEvent: (event: GeofenceEvent) => Promise<void>): void {
    this.onEvent = onEvent;
  }

  async watched(): Promise<GeofenceRegion | undefined> {
    return this.region;
  }

  async watch(region: GeofenceRegion): Promise<void> {
    this.region = region;
  }

  async stop(): Promise<void> {
    this.region = undefined;
  }

  /** The device crossed the region's edge. */
  cross(event: GeofenceEvent): Promise<void> {
    if (this.onEvent === undefined) throw new Error('no task defined');
    return this.onEvent(event);
  }
}
