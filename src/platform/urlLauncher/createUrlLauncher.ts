/*
 * Throws at creation rather than on the first address to open.
 */
import type { UrlLauncher } from './index';

export function createUrlLauncher(): UrlLauncher {
  throw new Error('UrlLauncher is not available on this platform yet.');
}
