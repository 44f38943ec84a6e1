import type { Preferences } from './index';

export function createPreferences(): Preferences {
  throw new Error('No preference store on this platform.');
}
