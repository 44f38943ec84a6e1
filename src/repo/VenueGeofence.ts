import { LocationHelper } from '../helper/LocationHelper';
import type { StatusInfo } from '../model/StatusModel';
import { getGeofence } from '../platform/geofence';
import type { GeofenceRegion } from '../platform/geofence';

/** The circle's radius: the distance past which the check-out rule checks the user out. */
export const VENUE_GEOFENCE_RADIUS_M = 300;

/**
 * The one region around the venue the user is checked in at. Leaving it wakes the app for the
 * check-out rule at once, instead of at the next periodic run. The region itself never checks
 * anybody out, so nothing here may fail a caller: when the platform refuses, the periodic run and
 * the open app's timer still do the work.
 */
export class VenueGeofence {
  /**
   * Keeps the region in step with a status: the venue's circle while checked in at a venue with a
   * position and the background permission granted, no region otherwise.
   */
  async follow(status: StatusInfo | undefined): Promise<void> {
    const region = venueRegion(status);
    // Without the background permission the platforms neither watch regions nor give a position
    // with the app closed. With approximate location Android's geofencing fails quietly (the
    // registration resolves, nothing is watched) and iOS's regions are as coarse as the fixes:
    // the periodic run and the open app's timer are left to do the work.
    const location = new LocationHelper();
    if (
      region === undefined ||
      !(await location.isBackgroundPermissionGranted()) ||
      !(await location.isPreciseLocationGranted())
    ) {
      await this.clear();
      return;
    }
    const geofence = getGeofence();
    const watched = await geofence.watched().catch(() => undefined);
    if (watched !== undefined && sameRegion(watched, region)) return;
    await geofence.watch(region).catch(() => undefined);
  }

  /** No region: the user is checked out or signed out. */
  async clear(): Promise<void> {
    await getGeofence()
      .stop()
      .catch(() => undefined);
  }
}

function venueRegion(status: StatusInfo | undefined): GeofenceRegion | undefined {
  if (status?.type !== '1') return undefined;
  // The same reading as the check-out rule's: 0.0 stands for a position that cannot be read.
  const latitude = status.getLatitude();
  const longitude = status.getLongitude();
  if (latitude === 0.0 || longitude === 0.0) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return {
    identifier: status.venueId !== undefined && status.venueId !== '' ? status.venueId : 'venue',
    latitude,
    longitude,
    radius: VENUE_GEOFENCE_RADIUS_M,
  };
}

function sameRegion(a: GeofenceRegion, b: GeofenceRegion): boolean {
  return (
    a.identifier === b.identifier &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.radius === b.radius
  );
}
