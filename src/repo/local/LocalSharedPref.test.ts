import { StatusInfo } from '../../model/StatusModel';
import { RecordFormatError } from '../../model/RecordFormatError';
import { User, UserModel, UserResponse } from '../../model/UserModel';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { MemoryTextStore } from '../../platform/preferences/MemoryTextStore';
import { setPreferences } from '../../platform/preferences';
import { markInstalled } from '../testing/storeAccount';
import { LocalSharedPref } from './LocalSharedPref';

function account(token: string, user: User): UserModel {
  return new UserModel({ data: new UserResponse({ token, user }), success: true });
}

const siti = new User({
  id: '7',
  nik: '3171234567890001',
  nama: 'Siti Aminah',
  foto: 'https://example.test/foto/7.jpg',
  noTelp: '+628123456789',
  email: 'siti@example.test',
  useStatus: true,
});

let prefs: FakePreferences;

beforeEach(() => {
  prefs = new FakePreferences();
  setPreferences(prefs);
});

describe('LocalSharedPref', () => {
  test('a fresh store gives none, false and the empty text', async () => {
    const pref = new LocalSharedPref();
    expect({
      user: await pref.getUser(),
      token: await pref.getToken(),
      profile: await pref.getProfile(),
      status: await pref.getStatus(),
      fcmToken: await pref.getFcmToken(),
      deepLink: await pref.getDeepLink(),
      development: await pref.isDevelopmentStatus(),
      distance: await pref.getDistance(),
      updateDistance: await pref.getUpdateDistance(),
    }).toEqual({
      user: undefined,
      token: undefined,
      profile: undefined,
      status: undefined,
      fcmToken: undefined,
      deepLink: undefined,
      development: false,
      distance: '',
      updateDistance: '',
    });
  });

  test('the stored account gives its token and user, and is kept in the secret store', async () => {
    await new LocalSharedPref().setUser(account('T1', siti));

    const other = new LocalSharedPref();
    expect(await other.getToken()).toBe('T1');
    expect(await other.getProfile()).toEqual(siti);
    expect(await other.getUser()).toEqual(account('T1', siti));

    expect(prefs.plainStore.entries.has('currentUser')).toBe(false);
    expect(JSON.parse(prefs.secretStore.entries.get('currentUser') ?? '')).toEqual(
      account('T1', siti).toJson(),
    );
  });

  test('a status without a venue comes back as "Rumah" / "-"', async () => {
    const pref = new LocalSharedPref();
    await pref.setStatus(new StatusInfo({ status: 'ODP', type: '2' }));
    const status = await pref.getStatus();
    expect(status?.status).toBe('ODP');
    expect([status?.venueName, status?.venueType]).toEqual(['Rumah', '-']);
    expect(prefs.plainStore.entries.get('statusInfo')).toMatch(/^\{"position":null,/);
  });

  test('texts and the flag are stored under their keys as texts', async () => {
    const pref = new LocalSharedPref();
    expect(await pref.setFcmToken('fcm-1')).toBe(true);
    await pref.setDevelopmentStatus(true);
    await pref.setDeepLink('https://venue.example.test/V1');
    await pref.setDistance('350.0');
    await pref.setUpdateDistance('28 May 2020, 12:21');
    await pref.setLat('-6.1754');
    await pref.setLong('106.8272');

    expect(Object.fromEntries(prefs.plainStore.entries)).toEqual({
      firebaseToken: 'fcm-1',
      developmentStatus: 'true',
      deeplink: 'https://venue.example.test/V1',
      distance: '350.0',
      updateDistance: '28 May 2020, 12:21',
      latitude: '-6.1754',
      longitude: '106.8272',
    });
    expect(await pref.getFcmToken()).toBe('fcm-1');
    expect(await pref.isDevelopmentStatus()).toBe(true);
    expect(await pref.getDeepLink()).toBe('https://venue.example.test/V1');
    expect(await pref.getDistance()).toBe('350.0');
    expect(await pref.getUpdateDistance()).toBe('28 May 2020, 12:21');
  });

  test('storing an absent text removes it; the empty text is kept as a value', async () => {
    const pref = new LocalSharedPref();
    await pref.setDeepLink('https://venue.example.test/V1');
    await pref.setDeepLink('');
    expect(await pref.getDeepLink()).toBe('');
    await pref.setFcmToken('fcm-1');
    await pref.setFcmToken(undefined);
    expect(await pref.getFcmToken()).toBeUndefined();
  });

  test('doLogOut removes exactly the nine keys and the notification list, in order, and keeps the other three and the install marker', async () => {
    const removed: string[] = [];
    class RecordingStore extends MemoryTextStore {
      override async removeItem(key: string): Promise<void> {
        removed.push(key);
        await super.removeItem(key);
      }
    }
    prefs = new FakePreferences(new RecordingStore(), new RecordingStore());
    markInstalled(prefs);
    setPreferences(prefs);
    const pref = new LocalSharedPref();
    await pref.setUser(account('T1', siti));
    await pref.setStatus(new StatusInfo({ status: 'NORMAL' }));
    await pref.setFcmToken('fcm-1');
    await pref.setDevelopmentStatus(true);
    await pref.setDeepLink('https://venue.example.test/V1');
    await pref.setDistance('12.0');
    await pref.setUpdateDistance('28 May 2020, 12:21');
    await pref.setLat('-6.2');
    await pref.setLong('106.8');
    for (const key of ['keyFourSquare', 'Reqlatitude', 'Reqlongitude']) {
      prefs.plainStore.entries.set(key, 'old');
    }
    await pref.addNotification('Check-in ditolak');

    expect(await pref.doLogOut()).toBe(true);

    expect(removed).toEqual([
      'currentUser',
      'statusInfo',
      'distance',
      'updateDistance',
      'keyFourSquare',
      'latitude',
      'longitude',
      'Reqlatitude',
      'Reqlongitude',
      'notificationList',
    ]);
    expect(prefs.secretStore.entries.size).toBe(0);
    expect(Object.fromEntries(prefs.plainStore.entries)).toEqual({
      firebaseToken: 'fcm-1',
      developmentStatus: 'true',
      deeplink: 'https://venue.example.test/V1',
      installed: 'true',
    });
    expect(await pref.getUser()).toBeUndefined();
    expect(await pref.getFcmToken()).toBe('fcm-1');
    expect(await pref.isDevelopmentStatus()).toBe(true);
  });

  test.each([
    ['text that is not JSON', '{"data":'],
    ['a token that is a number', '{"data":{"token":1,"user":{}}}'],
    ['an account without its user', '{"data":{"token":"T"}}'],
  ])('a stored account holding %s fails its getters and stays stored', async (_case, text) => {
    markInstalled(prefs);
    prefs.secretStore.entries.set('currentUser', text);
    const pref = new LocalSharedPref();
    await expect(pref.getUser()).rejects.toThrow(RecordFormatError);
    await expect(pref.getToken()).rejects.toThrow(RecordFormatError);
    await expect(pref.getProfile()).rejects.toThrow(RecordFormatError);
    expect(prefs.secretStore.entries.get('currentUser')).toBe(text);
  });

  test('an unreadable status or flag fails its getter', async () => {
    prefs.plainStore.entries.set('statusInfo', '{"status":1}');
    prefs.plainStore.entries.set('developmentStatus', 'yes');
    const pref = new LocalSharedPref();
    await expect(pref.getStatus()).rejects.toThrow(RecordFormatError);
    await expect(pref.isDevelopmentStatus()).rejects.toThrow(/developmentStatus.*truth value/);
    expect(prefs.plainStore.entries.get('developmentStatus')).toBe('yes');
  });

  test('a failing write reaches the caller instead of passing for success', async () => {
    class FullStore extends MemoryTextStore {
      override async setItem(): Promise<void> {
        throw new Error('disk full');
      }
    }
    setPreferences(new FakePreferences(new FullStore(), new FullStore()));
    const pref = new LocalSharedPref();
    await expect(pref.setUser(account('T1', siti))).rejects.toThrow('disk full');
    await expect(pref.setStatus(new StatusInfo())).rejects.toThrow('disk full');
    await expect(pref.setFcmToken('fcm-1')).rejects.toThrow('disk full');
  });
});

describe('an account left by an earlier installation', () => {
  // An uninstall empties the plain store but leaves the iOS keychain: the old account remains.
  const oldAccount = () => JSON.stringify(account('OLD', siti).toJson());
  const layouts = [
    ['a device (plain store and keychain)', () => new FakePreferences()],
    [
      'the browser (one store for both)',
      () => {
        const store = new MemoryTextStore();
        return new FakePreferences(store, store);
      },
    ],
  ] as const;
  const getters = [
    ['getUser', (p: LocalSharedPref) => p.getUser()],
    ['getToken', (p: LocalSharedPref) => p.getToken()],
    ['getProfile', (p: LocalSharedPref) => p.getProfile()],
  ] as const;

  describe.each(layouts)('on %s', (_layout, makePrefs) => {
    beforeEach(() => {
      prefs = makePrefs();
      setPreferences(prefs);
      prefs.secretStore.entries.set('currentUser', oldAccount());
    });

    test.each(getters)(
      'without the marker reads as none through %s and is deleted',
      async (_name, get) => {
        expect(await get(new LocalSharedPref())).toBeUndefined();
        expect(prefs.secretStore.entries.has('currentUser')).toBe(false);
        expect(prefs.plainStore.entries.get('installed')).toBe('true');
      },
    );

    test("with the marker it is this installation's account and stays", async () => {
      markInstalled(prefs);
      expect(await new LocalSharedPref().getToken()).toBe('OLD');
      expect(prefs.secretStore.entries.get('currentUser')).toBe(oldAccount());
    });

    test('a sign-in before any read keeps the new account, in this run and the next', async () => {
      await new LocalSharedPref().setUser(account('NEW', siti));
      expect(await new LocalSharedPref().getToken()).toBe('NEW');
      // The next start of the app: a new store object over the same stored values.
      setPreferences(new FakePreferences(prefs.plainStore, prefs.secretStore));
      expect(await new LocalSharedPref().getToken()).toBe('NEW');
    });
  });

  test('the splash and the background run reading at once remove it once, and both see none', async () => {
    let removals = 0;
    class CountingStore extends MemoryTextStore {
      override async removeItem(key: string): Promise<void> {
        removals += 1;
        await super.removeItem(key);
      }
    }
    prefs = new FakePreferences(new MemoryTextStore(), new CountingStore());
    prefs.secretStore.entries.set('currentUser', oldAccount());
    setPreferences(prefs);

    const reads = await Promise.all([
      new LocalSharedPref().getUser(),
      new LocalSharedPref().getToken(),
    ]);

    expect(reads).toEqual([undefined, undefined]);
    expect(removals).toBe(1);
    // Checked once per run: an account written after the check is never taken for an old one.
    prefs.secretStore.entries.set('currentUser', oldAccount());
    expect(await new LocalSharedPref().getToken()).toBe('OLD');
  });

  test('a keychain that cannot delete fails the read, writes no marker, and is tried again', async () => {
    class LockedStore extends MemoryTextStore {
      locked = true;
      override async removeItem(key: string): Promise<void> {
        if (this.locked) throw new Error('keychain locked');
        await super.removeItem(key);
      }
    }
    const keychain = new LockedStore();
    prefs = new FakePreferences(new MemoryTextStore(), keychain);
    prefs.secretStore.entries.set('currentUser', oldAccount());
    setPreferences(prefs);
    const pref = new LocalSharedPref();

    await expect(pref.getUser()).rejects.toThrow('keychain locked');
    expect(prefs.plainStore.entries.has('installed')).toBe(false);

    keychain.locked = false;
    expect(await pref.getUser()).toBeUndefined();
    expect(prefs.secretStore.entries.has('currentUser')).toBe(false);
    expect(prefs.plainStore.entries.get('installed')).toBe('true');
  });
});

test('notices added at once (a push and a refused kept scan) all stay in the list', async () => {
  markInstalled(prefs);
  setPreferences(prefs);
  await Promise.all([
    new LocalSharedPref().addNotification('Check-in ditolak'),
    new LocalSharedPref().addNotificationEntry({ text: 'Peringatan', title: 'Rinta' }),
    new LocalSharedPref().addNotification('Check-out ditolak'),
  ]);

  expect(await new LocalSharedPref().getNotificationEntries()).toEqual([
    { text: 'Check-out ditolak' },
    { text: 'Peringatan', title: 'Rinta' },
    { text: 'Check-in ditolak' },
  ]);
});
