import type { LocationData, LocationPermission } from '../platform/location';
import { getLocationService } from '../platform/location';
import { LocationTimeoutError } from './LocationTimeoutError';

/** Longest wait for one position fix. */
export const LOCATION_TIMEOUT_MS = 10_000;

/** The app's one way to the device location: service and permission checks, one fix. */
export class LocationHelper {
  /** Whether the location service is on, after asking the user to turn it on when it is off. */
  async isServiceEnable(): Promise<boolean> {
    const service = getLocationService();
    if (await service.serviceEnabled()) return true;
    return (await service.requestService()) === true;
  }

  /**
   * Whether the app may read the location. A status that may still be asked gets the dialog;
   * one denied for ever answers false at once, since no dialog can change it.
   */
  async isPermissionGranted(): Promise<boolean> {
    const service = getLocationService();
    const status = await service.hasPermission();
    if (status === 'granted') return true;
    if (status === 'deniedForever') return false;
    return (await service.requestPermission()) === 'granted';
  }

  /** Both checks, always both and in this order, so the user may see both dialogs. */
  async checkPermissionAndRequest(): Promise<boolean> {
    const serviceOn = await this.isServiceEnable();
    const permitted = await this.isPermissionGranted();
    return serviceOn && permitted;
  }

  /**
   * Whether a position may be read with the app closed. Asks nothing; a check that fails (an
   * Android build without the background permission in its manifest) counts as no.
   */
  async isBackgroundPermissionGranted(): Promise<boolean> {
    try {
      return (await getLocationService().hasBackgroundPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Whether the permission gives precise positions; a check that fails counts as no. */
  async isPreciseLocationGranted(): Promise<boolean> {
    try {
      return await getLocationService().hasPreciseLocation();
    } catch {
      return false;
    }
  }

  /** The background permission as the service reports it, without asking. */
  async backgroundPermission(): Promise<LocationPermission> {
    return getLocationService().hasBackgroundPermission();
  }

  /**
   * Asks for the background permission (the platform's dialog or settings page). The platforms
   * grant it only on top of the foreground permission, so callers ask once that is granted.
   */
  async requestBackgroundPermission(): Promise<boolean> {
    return (await getLocationService().requestBackgroundPermission()) === 'granted';
  }

  /** Whether the foreground permission is granted now, without asking. */
  async hasForegroundPermission(): Promise<boolean> {
    return (await getLocationService().hasPermission()) === 'granted';
  }

  /**
   * One position fix at balanced accuracy, or none when the permission is denied (no dialog).
   * Fails with a LocationTimeoutError when no fix arrives within 10 seconds, and with the
   * service's own error when it cannot read a position.
   */
  async getLocationData(): Promise<LocationData | undefined> {
    const service = getLocationService();
    if ((await service.hasPermission()) === 'denied') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new LocationTimeoutError(LOCATION_TIMEOUT_MS)),
        LOCATION_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([service.getCurrentPosition(), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
