/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { startTestServer } from '../../../server/testSupport';
import type { TestServer } from '../../../server/testSupport';
import { DevFirebaseAuth } from '../firebaseAuth/DevFirebaseAuth';
import type { UserStore } from '../firebaseAuth/DevFirebaseAuth';
import { DevGoogleSignIn } from './DevGoogleSignIn';
import { DevIdentityProvider } from './DevIdentityProvider';
import { GoogleSignInCancelledError } from './GoogleSignInCancelledError';
import { devServerOrigin } from './devServerOrigin';

class MapStore implements UserStore {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

let server: TestServer;
let apiUrl: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
beforeEach(() => {
  apiUrl = server.devApiUrl;
});

const idp = () => new DevIdentityProvider(() => devServerOrigin(apiUrl));

test.each([
  ['http://127.0.0.1:8791/api', 'http://127.0.0.1:8791'],
  ['http://127.0.0.1:8791/dev/api', 'http://127.0.0.1:8791'],
  ['http://127.0.0.1:8791/dev/api/', 'http://127.0.0.1:8791'],
  ['https://rinta.example/rinta/api', 'https://rinta.example/rinta'],
])('the server behind %s is %s', (url, origin) => {
  expect(devServerOrigin(url)).toBe(origin);
});

test('the typed address signs in at Google and at the auth stand-in, which keeps no token', async () => {
  const google = new DevGoogleSignIn(idp(), async () => 'Siti@Example.com');
  const store = new MapStore();
  const auth = new DevFirebaseAuth(idp(), store);

  const account = await google.signIn();
  expect(account.email).toBe('siti@example.com');
  expect(account.idToken).not.toBe('');
  expect(account.accessToken).not.toBe('');
  expect(auth.currentUser()).toBeNull();

  expect(await auth.signInWithGoogle(account.idToken, account.accessToken)).toEqual({
    email: 'siti@example.com',
  });
  expect(auth.currentUser()).toEqual({ email: 'siti@example.com' });
  expect([...store.items.values()]).toEqual(['siti@example.com']);

  await google.disconnect();
  await auth.signOut();
  expect(auth.currentUser()).toBeNull();
});

test('the silent sign-in gets fresh tokens for the address chosen last, until a disconnect', async () => {
  const store = new MapStore();
  const google = new DevGoogleSignIn(idp(), async () => 'Budi@Example.com', store);
  await expect(google.signInSilently()).rejects.toThrow(/No account/);

  const chosen = await google.signIn();
  const silent = await google.signInSilently();
  expect(silent.email).toBe('budi@example.com');
  expect(await idp().emailOf(silent.idToken)).toBe('budi@example.com');
  // Only the address is kept, never a token.
  expect([...store.items.values()]).toEqual(['budi@example.com']);
  expect(chosen.email).toBe(silent.email);

  await google.disconnect();
  await expect(google.signInSilently()).rejects.toThrow(/No account/);
});

test('the server in use at the time of the call is asked, production or development', async () => {
  apiUrl = server.apiUrl;
  const account = await new DevGoogleSignIn(idp(), async () => 'a@example.com').signIn();
  expect(account.email).toBe('a@example.com');
});

test('a closed chooser, an address the server refuses and a bad token all fail', async () => {
  const cancelled = new DevGoogleSignIn(idp(), () =>
    Promise.reject(new GoogleSignInCancelledError()),
  );
  await expect(cancelled.signIn()).rejects.toBeInstanceOf(GoogleSignInCancelledError);

  await expect(new DevGoogleSignIn(idp(), async () => 'bukan-email').signIn()).rejects.toThrow(
    /refused \(400\)/,
  );

  const auth = new DevFirebaseAuth(idp(), new MapStore());
  await expect(auth.signInWithGoogle('not.a.token', '')).rejects.toThrow(/refused \(401\)/);
  expect(auth.currentUser()).toBeNull();
});

test('a server that cannot be reached fails the sign-in', async () => {
  apiUrl = 'http://127.0.0.1:9/api';
  await expect(new DevGoogleSignIn(idp(), async () => 'a@example.com').signIn()).rejects.toThrow();
});
