import type { LocationData, LocationPermission, LocationService } from './index';

/** What the browser service needs of `navigator`. */
export interface GeolocationNavigator {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

const PERMISSION_DENIED = 1;

/** A failure of the browser's geolocation, with its code (1 denied, 2 unavailable, 3 time-out). */
export class GeolocationFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message === '' ? `Geolocation failed with code ${code}` : message);
    this.name = 'GeolocationFailure';
  }
}

/** The browser's geolocation behind the location port. */
export class BrowserLocationService implements LocationService {
  // Without the Permissions API the last answer of the browser is all there is to go on.
  private lastAnswer: LocationPermission | undefined;

  constructor(private readonly browser: GeolocationNavigator | undefined) {}

  async serviceEnabled(): Promise<boolean> {
    return this.browser?.geolocation !== undefined;
  }

  // A browser has no switch to offer; the service is there or it is not.
  async requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<LocationPermission> {
    const queried = await this.queryPermission();
    return queried ?? this.lastAnswer ?? 'denied';
  }

  /** The browser asks on the first position read; its answer is the permission. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      this.lastAnswer = 'granted';
    } catch (error) {
      const refused = error instanceof GeolocationFailure && error.code === PERMISSION_DENIED;
      // Any other failure came after the user allowed it.
      this.lastAnswer = refused ? 'deniedForever' : 'granted';
    }
    return (await this.queryPermission()) ?? this.lastAnswer;
  }

  // A page gets no position once it is closed, and there is nothing to ask for.
  async hasBackgroundPermission(): Promise<LocationPermission> {
    return 'deniedForever';
  }

  async requestBackgroundPermission(): Promise<LocationPermission> {
    return 'deniedForever';
  }

  /** Browsers give no approximate choice; there is no region to watch on the web anyway. */
  async hasPreciseLocation(): Promise<boolean> {
    return (await this.hasPermission()) === 'granted';
  }

  getCurrentPosition(): Promise<LocationData> {
    const geolocation = this.browser?.geolocation;
    if (geolocation === undefined) {
      return Promise.reject(new Error('This browser has no geolocation.'));
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            time: position.timestamp,
          }),
        (error) => reject(new GeolocationFailure(error.code, error.message)),
        // Balanced: Wi-Fi and network positions are good enough.
        { enableHighAccuracy: false },
      );
    });
  }

  private async queryPermission(): Promise<LocationPermission | undefined> {
    const permissions = this.browser?.permissions;
    if (permissions === undefined) return undefined;
    try {
      const { state } = await permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'granted';
      // A blocked site gets no dialog again until the user changes the site settings.
      return state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return undefined;
    }
  }
}

export function createLocationService(): LocationService {
  return new BrowserLocationService(typeof navigator === 'undefined' ? undefined : navigator);
}
