import type { BackButton } from './index';

export function createBackButton(): BackButton {
  throw new Error('BackButton is not available on this platform.');
}
