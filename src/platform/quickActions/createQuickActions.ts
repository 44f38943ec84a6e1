/*
 * Throws when called, so no shortcuts object is ever handed out here.
 */
import type { QuickActions } from './index';

export function createQuickActions(): QuickActions {
  throw new Error('QuickActions is not available on this platform yet.');
}
