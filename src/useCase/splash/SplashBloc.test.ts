/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */

import { register, startTestServer } from '../../../server/testSupport';
import type { TestServer } from '../../../server/testSupport';
import { userModelFromJson } from '../../model/UserModel';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { ApiClient } from '../../repo/api/ApiClient';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { LocalSqflite } from '../../repo/local/LocalSqflite';
import { markInstalled } from '../../repo/testing/storeAccount';
import { withFileDatabase } from '../../repo/testing/withFileDatabase';
import { SplashBloc } from './SplashBloc';

let server: TestServer;

withFileDatabase('splash');

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.dispose());

beforeEach(() => {
  setPreferences(new FakePreferences());
  server.forms.length = 0;
});

/** Registers a user on the development server and stores the account as a sign-in does. */
async function signedInOnDev(nik: string, email: string): Promise<void> {
  const user = await register(server, server.devApiUrl, nik, email);
  const account = userModelFromJson(
    JSON.stringify({ data: { token: user.token, user: user.user }, success: true }),
  );
  await new LocalSharedPref().setUser(account);
}

test('nobody signed in: false, and the server hears nothing', async () => {
  ApiClient.currentUrlDomain = server.apiUrl;
  expect(await new SplashBloc().isUserAlreadyLogin()).toBe(false);
  expect(server.forms).toEqual([]);
});

test('a signed-in user: history, then status, from the server in use, then true', async () => {
  await signedInOnDev('3171234567890001', 'splash-a@example.com');
  server.forms.length = 0;
  ApiClient.currentUrlDomain = server.devApiUrl;

  expect(await new SplashBloc().isUserAlreadyLogin()).toBe(true);
  expect(server.forms.map((f) => `${f.env} ${f.path}`)).toEqual([
    'dev /qr_history_mobile',
    'dev /qr_get_status',
  ]);
  // The refreshed status is in the store for the next screens.
  expect((await new LocalSharedPref().getStatus())?.status).toBe('NORMAL');
});

test('a signed-in user while the server cannot be reached: still true', async () => {
  await signedInOnDev('3171234567890002', 'splash-b@example.com');
  // Port 9 (discard) refuses connections on loopback.
  ApiClient.currentUrlDomain = 'http://127.0.0.1:9/api';
  expect(await new SplashBloc().isUserAlreadyLogin()).toBe(true);
});

test('a signed-in user whose database cannot take the history: still true, the status stored', async () => {
  await signedInOnDev('3171234567890003', 'splash-c@example.com');
  server.forms.length = 0;
  ApiClient.currentUrlDomain = server.devApiUrl;
  const db = await LocalSqflite.instance.database;
  // A real SQLite failure: the history table is not where the app writes it.
  await db.execute('ALTER TABLE history RENAME TO history_away');
  try {
    expect(await new SplashBloc().isUserAlreadyLogin()).toBe(true);
  } finally {
    await db.execute('ALTER TABLE history_away RENAME TO history');
  }
  expect(server.forms.map((f) => f.path)).toEqual(['/qr_history_mobile', '/qr_get_status']);
  expect((await new LocalSharedPref().getStatus())?.status).toBe('NORMAL');
});

test.each([
  ['text that is not JSON', '{"data": {"token": "t0k'],
  ['JSON of another shape', '[1, 2, 3]'],
  ['a token that is a number', '{"data": {"token": 7, "user": {}}, "success": true}'],
])(
  'a stored account holding %s: false, the server hears nothing, the value stays',
  async (_name, corrupt) => {
    const prefs = new FakePreferences();
    setPreferences(prefs);
    markInstalled(prefs);
    prefs.secretStore.entries.set(LocalSharedPref.keyCurrentUser, corrupt);
    ApiClient.currentUrlDomain = server.apiUrl;

    await expect(new SplashBloc().isUserAlreadyLogin()).resolves.toBe(false);

    expect(server.forms).toEqual([]);
    expect(prefs.secretStore.entries.get(LocalSharedPref.keyCurrentUser)).toBe(corrupt);
  },
);
