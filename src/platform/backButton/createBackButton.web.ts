import { BrowserBack } from './BrowserBack';
import type { BackButton } from './index';

export function createBackButton(): BackButton {
  return new BrowserBack(window.history, window);
}
