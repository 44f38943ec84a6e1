import { definePort } from '../port';
import { createHaptics } from './createHaptics';

/** A short touch confirmation (expo-haptics; nothing on the web). */
export interface Haptics {
  /** Something the user asked for was done. */
  accepted(): Promise<void>;
  /** It was refused: a different pattern, so it can be told apart without looking. */
  refused(): Promise<void>;
}

export const { get: getHaptics, set: setHaptics } = definePort<Haptics>(createHaptics);
