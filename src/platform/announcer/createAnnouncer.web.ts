import { LiveRegion } from './LiveRegion';
import type { Announcer } from './index';

/** react-native-web's announceForAccessibility does nothing: a live region of our own speaks. */
export function createAnnouncer(): Announcer {
  if (typeof document === 'undefined') return { announce: () => undefined };
  return new LiveRegion(document);
}
