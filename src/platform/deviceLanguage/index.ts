import { definePort } from '../port';
import { createDeviceLanguage } from './createDeviceLanguage';

/** The languages the device's user prefers. */
export interface DeviceLanguage {
  /** Language tags ("en-GB", "id-ID"), most preferred first. */
  preferredLanguages(): readonly string[];
  /** Calls `listener` when the user changes the device's languages; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export const { get: getDeviceLanguage, set: setDeviceLanguage } =
  definePort<DeviceLanguage>(createDeviceLanguage);
