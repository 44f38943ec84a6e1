import type { KeyboardVisibility } from './index';

export function createKeyboardVisibility(): KeyboardVisibility {
  throw new Error('KeyboardVisibility is not available on this platform.');
}
