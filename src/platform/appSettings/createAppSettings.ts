import type { AppSettings } from './index';

export function createAppSettings(): AppSettings {
  throw new Error('AppSettings is not available on this platform.');
}
