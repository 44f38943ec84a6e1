import type { LocationService } from './index';

export function createLocationService(): LocationService {
  throw new Error('LocationService is not available on this platform yet.');
}
