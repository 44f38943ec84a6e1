import { definePort } from '../port';
import { createKeyboardVisibility } from './createKeyboardVisibility';

/** Whether the on-screen keyboard is shown, as an observable truth value. */
export interface KeyboardVisibility {
  /** Calls `listener` on each change (not with the current value); returns the unsubscribe. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

export const { get: getKeyboardVisibility, set: setKeyboardVisibility } =
  definePort<KeyboardVisibility>(createKeyboardVisibility);
