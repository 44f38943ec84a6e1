import type { Announcer } from './index';

export function createAnnouncer(): Announcer {
  throw new Error('Announcer is not available on this platform yet.');
}
