import type { Haptics } from './index';

export function createHaptics(): Haptics {
  throw new Error('Haptics is not available on this platform yet.');
}
