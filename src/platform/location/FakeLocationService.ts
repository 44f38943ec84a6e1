import type { LocationData, LocationPermission, LocationService } from './index';

export type LocationCall =
  | 'serviceEnabled'
  | 'requestService'
  | 'hasPermission'
  | 'requestPermission'
  | 'hasBackgroundPermission'
  | 'requestBackgroundPermission'
  | 'hasPreciseLocation'
  | 'getCurrentPosition';

/** A scripted location service for tests; it records every call in order. */
export class FakeLocationService implements LocationService {
  serviceOn = true;
  /** Whether the user turns the service on when asked. */
  acceptsServiceRequest = false;
  permission: LocationPermission = 'granted';
  /** The status the permission dialog leaves behind. */
  permissionAfterRequest: LocationPermission = 'granted';
  backgroundPermission: LocationPermission = 'granted';
  /** The status the background request leaves behind. */
  backgroundPermissionAfterRequest: LocationPermission = 'granted';
  /** Android's "approximate" or iOS's "Precise" off is false. */
  precise = true;
  /** The fix handed out; an Error makes the read fail, 'never' leaves it pending for ever. */
  fix: LocationData | Error | 'never' = { latitude: -6.2, longitude: 106.82 };
  readonly calls: LocationCall[] = [];

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.serviceOn;
  }

  async requestService(): Promise<boolean> {
    this.calls.push('requestService');
    if (this.acceptsServiceRequest) this.serviceOn = true;
    return this.serviceOn;
  }

  async hasPermission(): Promise<LocationPermission> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async hasBackgroundPermission(): Promise<LocationPermission> {
    this.calls.push('hasBackgroundPermission');
    return this.backgroundPermission;
  }

  async requestBackgroundPermission(): Promise<LocationPermission> {
    this.calls.push('requestBackgroundPermission');
    this.backgroundPermission = this.backgroundPermissionAfterRequest;
    return this.backgroundPermission;
  }

  async hasPreciseLocation(): Promise<boolean> {
    this.calls.push('hasPreciseLocation');
    return this.permission === 'granted' && this.precise;
  }

  getCurrentPosition(): Promise<LocationData> {
    this.calls.push('getCurrentPosition');
    const fix = this.fix;
    if (fix === 'never') return new Promise<LocationData>(() => undefined);
    if (fix instanceof Error) return Promise.reject(fix);
    return Promise.resolve(fix);
  }
}
