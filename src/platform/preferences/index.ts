import { definePort } from '../port';
import { createPreferences } from './createPreferences';

/**
 * The device's key-value store for texts and truth values. Secret texts (the stored account,
 * which holds the access token) go to the platform's encrypted store where there is one.
 * A read of a key that holds no value gives null.
 */
export interface Preferences {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
  /** Fails when the stored value is not a truth value. */
  getFlag(key: string): Promise<boolean | null>;
  setFlag(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  getSecretText(key: string): Promise<string | null>;
  setSecretText(key: string, value: string): Promise<void>;
  removeSecret(key: string): Promise<void>;
}

export const { get: getPreferences, set: setPreferences } =
  definePort<Preferences>(createPreferences);
