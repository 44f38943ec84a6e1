import { definePort } from '../port';
import { createLocationService } from './createLocationService';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LocationData {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly time?: number;
}

/** The device's location service (expo-location; browser geolocation on web). */
export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to turn the service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  hasPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Whether positions may be read while the app is closed ("all the time" / "Always"). */
  hasBackgroundPermission(): Promise<LocationPermission>;
  /** Asks for that; only once the foreground permission is granted. Shows no disclosure. */
  requestBackgroundPermission(): Promise<LocationPermission>;
  /**
   * Whether the granted permission is precise: Android's "approximate" (coarse only) and iOS's
   * "Precise" off are not. False without the permission.
   */
  hasPreciseLocation(): Promise<boolean>;
  /** One fix at balanced accuracy; the caller sets the time limit. */
  getCurrentPosition(): Promise<LocationData>;
}

export const { get: getLocationService, set: setLocationService } =
  definePort<LocationService>(createLocationService);
