import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { Preferences } from './index';
import type { TextStore } from './TextStore';
import { TextStorePreferences } from './TextStorePreferences';

// Readable after the first unlock, so the background check can read the account with the
// screen locked.
const secureOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

const secureTextStore: TextStore = {
  getItem: (key) => SecureStore.getItemAsync(key, secureOptions),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, secureOptions),
  removeItem: (key) => SecureStore.deleteItemAsync(key, secureOptions),
};

export function createPreferences(): Preferences {
  return new TextStorePreferences(AsyncStorage, secureTextStore);
}
