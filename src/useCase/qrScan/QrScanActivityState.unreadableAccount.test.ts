/*
 * Checks that scanning a venue web poster while the stored account cannot be read fails visibly
 * and can be tried again. For each unreadable value, one scan must open and close a dialog, show
 * one error toast and leave '/Scan' on the route stack. The same state object then scans again
 * once a readable account is stored, and must push the web view with that account's token. Both
 * halves share the fake preferences and the recording stack, so their order matters.
 */
import Toast from 'react-native-toast-message';

import { setAppConfig } from '../../config';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { markInstalled, storeAccount } from '../../repo/testing/storeAccount';
import { UserRepo } from '../../repo/UserRepo';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { QrScanActivityState } from './QrScanActivityState';

const POSTER = 'https://venue.rinta.test/venue/JKT002';

beforeAll(() => {
  setAppConfig({
    apiUrl: 'http://127.0.0.1:9/api',
    devApiUrl: 'http://127.0.0.1:9/dev/api',
    termsHost: '127.0.0.1',
    venueWebHost: 'venue.rinta.test',
    qrKey: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets them run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  ['cut short', '{"data":{"token":"access-1","user":'],
  ['not JSON', 'currentUser'],
  ['a token that is not a text', '{"data":{"token":7,"user":{"nik":"1"}},"success":true}'],
])(
  'a venue web poster with the stored account %s: the overlay closes, the error shows, the next scan goes on',
  async (_n, stored) => {
    const prefs = new FakePreferences();
    markInstalled(prefs);
    prefs.secretStore.entries.set(LocalSharedPref.keyCurrentUser, stored);
    setPreferences(prefs);
    const stack = new RecordingRouteStack('/Main');
    let result: unknown = 'still open';
    void stack.push('/Scan').then((value) => (result = value));
    // Drops whatever the setup recorded, so the exact comparison below sees only the scan's own
    // events.
    stack.events.length = 0;
    const state = new QrScanActivityState({
      newUserRepo: () => new UserRepo(new LocalSharedPref()),
    });
    const toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const busy: boolean[] = [];
    state.busy.subscribe((b) => busy.push(b));

    await state.onScan(stack, POSTER);

    expect(stack.events).toEqual(['dialog', 'close dialog']);
    expect(stack.routeNames()).toEqual(['/Main', '/Scan']);
    expect(busy).toEqual([false, true, false]);
    expect(toasts.mock.calls.map(([options]) => options)).toEqual([
      expect.objectContaining({ text1: 'Terjadi Kesalahan', position: 'bottom' }),
    ]);
    expect(result).toBe('still open');
    // The unreadable value stays for whoever can mend it.
    expect(prefs.secretStore.entries.get(LocalSharedPref.keyCurrentUser)).toBe(stored);

    // Scanning again, once the account reads, opens the page with its token.
    await storeAccount({ token: 'access-1', user: { nik: '3171000000000001' } });
    const again = state.onScan(stack, POSTER);
    // The second scan stays pending while its page is open, so the events are polled instead of
    // awaiting it before the pop.
    while (!stack.events.includes('push /WebView')) await flush();
    expect(stack.topArguments()).toEqual({ param1: `${POSTER}?t=access-1` });
    stack.pop();
    await again;
    await flush();
    expect(result).toBe(true);
  },
);
