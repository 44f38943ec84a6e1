import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { Preferences } from './index';
import type { TextStore } from './TextStore';
import { TextStorePreferences } from './TextStorePreferences';

// Readable after the first unlock, so the background check can read the account with the screen
// locked; this device only, so iOS neither puts it in backups nor moves it to a new phone, where
// the first-run wipe would not expect it.
const secureOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * The secure store, one operation at a time: the carry-over below writes back what a read found,
 * and must not overwrite a value written while it ran.
 */
function createSecureTextStore(): TextStore {
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    return run;
  };
  // Keys already written this way in this process.
  const carried = new Set<string>();
  return {
    getItem: (key) =>
      serial(async () => {
        const value = await SecureStore.getItemAsync(key, secureOptions);
        if (value === null || Platform.OS !== 'ios' || carried.has(key)) return value;
        // An item of an earlier version is AFTER_FIRST_UNLOCK. The library finds an item whatever
        // its accessibility, and a write with one given updates it, so writing the value again
        // carries it over. A failed carry-over is tried again at the next read.
        try {
          await SecureStore.setItemAsync(key, value, secureOptions);
          carried.add(key);
        } catch {
          // The value was read; the read stands.
        }
        return value;
      }),
    setItem: (key, value) =>
      serial(async () => {
        await SecureStore.setItemAsync(key, value, secureOptions);
        carried.add(key);
      }),
    removeItem: (key) => serial(() => SecureStore.deleteItemAsync(key, secureOptions)),
  };
}

export function createPreferences(): Preferences {
  return new TextStorePreferences(AsyncStorage, createSecureTextStore());
}
