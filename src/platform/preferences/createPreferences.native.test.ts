import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { createPreferences } from './createPreferences.native';

/** The keychain as expo-secure-store's iOS module treats it (ios/SecureStoreModule.swift). */
const mockKeychain = new Map<string, { value: string; accessible: number }>();
jest.mock('expo-secure-store', () => {
  const WHEN_UNLOCKED = 5;
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    WHEN_UNLOCKED,
    // A read finds the item by key whatever its accessibility.
    getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key)?.value ?? null),
    // A new item gets the accessibility asked for (WHEN_UNLOCKED by default); an update keeps the
    // old one unless one is asked for.
    setItemAsync: jest.fn(
      async (key: string, value: string, options: { keychainAccessible?: number } = {}) => {
        const old = mockKeychain.get(key);
        const accessible = options.keychainAccessible ?? old?.accessible ?? WHEN_UNLOCKED;
        mockKeychain.set(key, { value, accessible });
      },
    ),
    deleteItemAsync: jest.fn(async (key: string) => void mockKeychain.delete(key)),
  };
});

const mockPlain = new Map<string, string>();
jest.mock('@react-native-async-storage/async-storage', () => ({
  getItem: jest.fn(async (key: string) => mockPlain.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => void mockPlain.set(key, value)),
  removeItem: jest.fn(async (key: string) => void mockPlain.delete(key)),
}));

const secure = jest.mocked(SecureStore);
const ACCOUNT = '{"data":{"token":"access-7"}}';

beforeEach(() => {
  mockKeychain.clear();
  mockPlain.clear();
  jest.clearAllMocks();
});

test('the account goes to the keychain this-device-only, and nothing of it to the plain store', async () => {
  const prefs = createPreferences();

  await prefs.setSecretText('currentUser', ACCOUNT);

  expect(mockKeychain.get('currentUser')).toEqual({
    value: ACCOUNT,
    accessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  expect(mockPlain.size).toBe(0);
  expect(await prefs.getSecretText('currentUser')).toBe(ACCOUNT);
  await prefs.removeSecret('currentUser');
  expect(mockKeychain.has('currentUser')).toBe(false);
});

test('plain values go to the plain store, never to the keychain', async () => {
  const prefs = createPreferences();

  await prefs.setText('statusInfo', '{}');
  await prefs.setFlag('developmentStatus', true);

  expect([...mockPlain.entries()]).toEqual([
    ['statusInfo', '{}'],
    ['developmentStatus', 'true'],
  ]);
  expect(mockKeychain.size).toBe(0);
});

test('an account stored the old way (after first unlock) is read, and on iOS carried over', async () => {
  mockKeychain.set('currentUser', { value: ACCOUNT, accessible: SecureStore.AFTER_FIRST_UNLOCK });
  const prefs = createPreferences();

  expect(await prefs.getSecretText('currentUser')).toBe(ACCOUNT);
  expect(await prefs.getSecretText('currentUser')).toBe(ACCOUNT);

  // Android keeps no accessibility: its item stays as it is.
  expect(mockKeychain.get('currentUser')).toEqual({
    value: ACCOUNT,
    accessible:
      Platform.OS === 'ios'
        ? SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY
        : SecureStore.AFTER_FIRST_UNLOCK,
  });
  // Once per start, not at every read.
  expect(secure.setItemAsync).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
});

test('a carry-over never overwrites a value written meanwhile', async () => {
  mockKeychain.set('currentUser', { value: 'old', accessible: SecureStore.AFTER_FIRST_UNLOCK });
  const prefs = createPreferences();

  const read = prefs.getSecretText('currentUser');
  const write = prefs.setSecretText('currentUser', 'new');

  expect(await read).toBe('old');
  await write;
  expect(mockKeychain.get('currentUser')?.value).toBe('new');
});

test('a failing carry-over leaves the read standing and is tried again', async () => {
  if (Platform.OS !== 'ios') return;
  mockKeychain.set('currentUser', { value: ACCOUNT, accessible: SecureStore.AFTER_FIRST_UNLOCK });
  secure.setItemAsync.mockRejectedValueOnce(new Error('errSecInteractionNotAllowed'));
  const prefs = createPreferences();

  expect(await prefs.getSecretText('currentUser')).toBe(ACCOUNT);
  expect(mockKeychain.get('currentUser')?.accessible).toBe(SecureStore.AFTER_FIRST_UNLOCK);
  expect(await prefs.getSecretText('currentUser')).toBe(ACCOUNT);
  expect(mockKeychain.get('currentUser')?.accessible).toBe(
    SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  );
});
