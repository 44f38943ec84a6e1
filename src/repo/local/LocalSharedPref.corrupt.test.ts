import * as fc from 'fast-check';

import { RecordFormatError } from '../../model/RecordFormatError';
import {
  expectedReadOfText,
  statusInfoShape,
  textsFor,
  userModelShape,
} from '../../model/testing/recordShapes';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { MemoryTextStore } from '../../platform/preferences/MemoryTextStore';
import { setPreferences } from '../../platform/preferences';
import { markInstalled } from '../testing/storeAccount';
import { LocalSharedPref } from './LocalSharedPref';

// Values planted straight into the stores, as an older build, another tool or a damaged file
// would leave them. Reading one must fail loudly and leave it where it was.

const keptByLogOut = {
  firebaseToken: 'fcm-1',
  developmentStatus: 'true',
  deeplink: 'https://v/1',
  installed: 'true',
};
const removedByLogOut = [
  'statusInfo',
  'distance',
  'updateDistance',
  'keyFourSquare',
  'latitude',
  'longitude',
  'Reqlatitude',
  'Reqlongitude',
];

let prefs: FakePreferences;
const pref = new LocalSharedPref();

function plant(plain: Record<string, string>, secret: Record<string, string> = {}): void {
  prefs = new FakePreferences();
  markInstalled(prefs);
  for (const [key, value] of Object.entries(plain)) prefs.plainStore.entries.set(key, value);
  for (const [key, value] of Object.entries(secret)) prefs.secretStore.entries.set(key, value);
  setPreferences(prefs);
}

const unreadableAccount = textsFor(userModelShape).filter(
  (text) => !expectedReadOfText(userModelShape, text).ok,
);
const unreadableStatus = textsFor(statusInfoShape).filter(
  (text) => !expectedReadOfText(statusInfoShape, text).ok,
);
const notAFlag = fc.string().filter((text) => text !== 'true' && text !== 'false');

test('an unreadable account fails getUser, getToken and getProfile, and stays stored', async () => {
  await fc.assert(
    fc.property(unreadableAccount, async (text) => {
      plant({ statusInfo: '{"status":"NORMAL"}' }, { currentUser: text });

      for (const get of [() => pref.getUser(), () => pref.getToken(), () => pref.getProfile()]) {
        await expect(get()).rejects.toThrow(RecordFormatError);
        await expect(get()).rejects.toThrow(/^UserModel|^UserResponse|^User:/);
      }
      expect(prefs.secretStore.entries.get('currentUser')).toBe(text);
      // The other values read as before.
      expect((await pref.getStatus())?.status).toBe('NORMAL');
    }),
    { numRuns: 300 },
  );
});

test('an unreadable status fails getStatus, stays stored, and leaves the account readable', async () => {
  const account = '{"data":{"token":"T","user":{"nik":"1"}},"success":true}';
  await fc.assert(
    fc.property(unreadableStatus, async (text) => {
      plant({ statusInfo: text }, { currentUser: account });

      await expect(pref.getStatus()).rejects.toThrow(RecordFormatError);
      await expect(pref.getStatus()).rejects.toThrow(/^StatusInfo: /);
      expect(prefs.plainStore.entries.get('statusInfo')).toBe(text);
      expect(await pref.getToken()).toBe('T');
    }),
    { numRuns: 300 },
  );
});

test('a development flag that is no truth value fails isDevelopmentStatus and stays stored', async () => {
  await fc.assert(
    fc.property(notAFlag, async (text) => {
      plant({ developmentStatus: text });

      await expect(pref.isDevelopmentStatus()).rejects.toThrow(
        'Stored value of "developmentStatus" is not a truth value',
      );
      expect(prefs.plainStore.entries.get('developmentStatus')).toBe(text);
    }),
    { numRuns: 200 },
  );
});

test.each(['__proto__', 'toString', 'constructor', 'True', ' true', '1', ''])(
  'the stored flag %j is no truth value, not even a truthy object',
  async (text) => {
    plant({ developmentStatus: text });
    await expect(pref.isDevelopmentStatus()).rejects.toThrow('is not a truth value');
  },
);

test('the text keys give back any stored text as it is, never reset to their defaults', async () => {
  await fc.assert(
    fc.property(fc.string({ unit: 'binary' }), async (text) => {
      plant({ firebaseToken: text, deeplink: text, distance: text, updateDistance: text });

      expect(await pref.getFcmToken()).toBe(text);
      expect(await pref.getDeepLink()).toBe(text);
      expect(await pref.getDistance()).toBe(text);
      expect(await pref.getUpdateDistance()).toBe(text);
    }),
    { numRuns: 200 },
  );
});

/** A store whose entries under `broken` can no longer be read (a key the platform cannot decrypt). */
class BrokenEntries extends MemoryTextStore {
  constructor(private readonly broken: ReadonlySet<string>) {
    super();
  }

  override async getItem(key: string): Promise<string | null> {
    if (this.broken.has(key)) throw new Error(`The entry "${key}" cannot be read.`);
    return super.getItem(key);
  }
}

test.each<[string, string, (p: LocalSharedPref) => Promise<unknown>]>([
  ['currentUser', 'getUser', (p) => p.getUser()],
  ['currentUser', 'getToken', (p) => p.getToken()],
  ['currentUser', 'getProfile', (p) => p.getProfile()],
  ['statusInfo', 'getStatus', (p) => p.getStatus()],
  ['firebaseToken', 'getFcmToken', (p) => p.getFcmToken()],
  ['developmentStatus', 'isDevelopmentStatus', (p) => p.isDevelopmentStatus()],
  ['deeplink', 'getDeepLink', (p) => p.getDeepLink()],
  ['distance', 'getDistance', (p) => p.getDistance()],
  ['updateDistance', 'getUpdateDistance', (p) => p.getUpdateDistance()],
])('an entry of %s the store cannot read fails %s unchanged', async (key, _getter, get) => {
  const store = new BrokenEntries(new Set([key]));
  store.entries.set(key, 'kept');
  const prefsOverStore = new FakePreferences(store, store);
  markInstalled(prefsOverStore);
  setPreferences(prefsOverStore);

  // Not turned into "none", "" or false: the caller sees the store's own failure.
  await expect(get(new LocalSharedPref())).rejects.toThrow(`The entry "${key}" cannot be read.`);
  expect(store.entries.get(key)).toBe('kept');
});

test('doLogOut works over corrupt values of every key and keeps the three it keeps', async () => {
  const corrupt = fc.oneof(fc.string(), unreadableStatus, fc.constantFrom('', '{', 'null', '[]'));
  await fc.assert(
    fc.property(corrupt, corrupt, async (account, other) => {
      const plain = Object.fromEntries(removedByLogOut.map((key) => [key, other]));
      plant({ ...plain, ...keptByLogOut }, { currentUser: account });

      expect(await pref.doLogOut()).toBe(true);

      expect(await pref.getUser()).toBeUndefined();
      expect(await pref.getStatus()).toBeUndefined();
      expect(Object.fromEntries(prefs.plainStore.entries)).toEqual(keptByLogOut);
      expect(prefs.secretStore.entries.size).toBe(0);
    }),
    { numRuns: 200 },
  );
});

test('doLogOut works when the entries themselves cannot be read', async () => {
  const broken = new Set(['currentUser', ...removedByLogOut]);
  const plain = new BrokenEntries(broken);
  const secret = new BrokenEntries(broken);
  secret.entries.set('currentUser', 'x');
  for (const key of removedByLogOut) plain.entries.set(key, 'x');
  setPreferences(new FakePreferences(plain, secret));

  await expect(new LocalSharedPref().doLogOut()).resolves.toBe(true);

  expect(secret.entries.size).toBe(0);
  expect(plain.entries.size).toBe(0);
});
