/*
 * Throws as soon as a scanner is asked for, before any view exists.
 */
import type { QrScanner } from './index';

export function createQrScanner(): QrScanner {
  throw new Error('QrScanner is not available on this platform.');
}
