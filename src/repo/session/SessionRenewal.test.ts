/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { idTokenFor } from '../../../server/testSupport';
import { MessageModel } from '../../model/MessageModel';
import { StatusModel } from '../../model/StatusModel';
import { FakeGoogleSignIn } from '../../platform/googleSignIn/FakeGoogleSignIn';
import { ApiClient } from '../api/ApiClient';
import { LocalSharedPref } from '../local/LocalSharedPref';
import { startCannedServer } from '../testing/cannedServer';
import type { CannedAnswer } from '../testing/cannedServer';
import { clock, startRepoTestBed } from '../testing/repoTestBed';
import type { RepoTestBed, SignedUp } from '../testing/repoTestBed';
import { storeAccount } from '../testing/storeAccount';
import { UserRepo } from '../UserRepo';
import { SessionRenewal } from './SessionRenewal';

const DAY_MS = 24 * 3600 * 1000;

let bed: RepoTestBed;
let google: FakeGoogleSignIn;
let ended: jest.Mock<Promise<void>, []>;

beforeAll(async () => {
  bed = await startRepoTestBed();
});
afterAll(() => bed.close());

beforeEach(() => {
  bed.freshDevice();
  bed.server.setNow(undefined);
  ApiClient.currentUrlDomain = bed.server.apiUrl;
  google = new FakeGoogleSignIn();
  ended = jest.fn(async () => undefined);
  ApiClient.sessionRenewal = new SessionRenewal({
    googleSignIn: () => google,
    onSessionEnded: ended,
  });
});
afterEach(() => {
  ApiClient.sessionRenewal = undefined;
});

const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });

/** A signed-up user whose token the server's clock, 31 days on, has let expire. */
async function expiredSession(): Promise<SignedUp> {
  const user = await bed.signUp();
  bed.server.setNow(new Date(Date.now() + 31 * DAY_MS));
  // Google, asked without the user, hands out a fresh ID token for the same account.
  google.account = {
    email: user.email,
    idToken: await idTokenFor(bed.server, user.email),
    accessToken: 'access',
  };
  return user;
}

test('a token that expired mid-session is renewed silently and the call repeats once', async () => {
  const user = await expiredSession();
  const since = bed.server.forms.length;

  const answer = await newRepo().getStatusFromApi();

  expect(answer).toBeInstanceOf(StatusModel);
  expect(bed.pathsSince(since)).toEqual([
    '/qr_get_status',
    '/qr_login_google_token',
    '/qr_get_status',
  ]);
  const stored = await newRepo().getToken();
  expect(stored).not.toBe(user.token);
  // The repeated call carried the new token, and later calls use it without renewing.
  const repeated = bed.server.forms.at(-1)?.fields.find((f) => f.name === 'token')?.value;
  expect(repeated).toBe(stored);
  await newRepo().getHistory({ fromApi: true });
  expect(bed.pathsSince(since).slice(3)).toEqual(['/qr_history_mobile']);
  expect(google.calls).toEqual(['google.signInSilently']);
  expect(ended).not.toHaveBeenCalled();
});

test('calls refused at the same time share one renewal', async () => {
  await expiredSession();
  const since = bed.server.forms.length;

  const [status, history] = await Promise.all([
    newRepo().getStatusFromApi(),
    newRepo().getHistory({ fromApi: true }),
  ]);

  expect(status).toBeInstanceOf(StatusModel);
  expect(history).toEqual([]);
  expect(bed.pathsSince(since).filter((p) => p === '/qr_login_google_token')).toHaveLength(1);
  expect(google.calls).toEqual(['google.signInSilently']);
});

test.each([
  ['the silent sign-in fails', (g: FakeGoogleSignIn) => (g.silentFailure = new Error('none'))],
  [
    'Google has another account on the device',
    (g: FakeGoogleSignIn) => (g.account = { ...g.account, email: 'someone@example.com' }),
  ],
  [
    'the server refuses the new sign-in',
    (g: FakeGoogleSignIn) => (g.account = { ...g.account, idToken: 'not.a.token' }),
  ],
])('when %s the session ends once, and a later call does not try again', async (_, spoil) => {
  const user = await expiredSession();
  spoil(google);
  const since = bed.server.forms.length;

  const answer = await newRepo().getStatusFromApi();

  expect(answer).toBeInstanceOf(MessageModel);
  expect(ended).toHaveBeenCalledTimes(1);
  expect(await newRepo().getToken()).toBe(user.token);
  const calls = google.calls.length;
  await newRepo().getStatusFromApi();
  expect(google.calls).toHaveLength(calls);
  expect(ended).toHaveBeenCalledTimes(1);
  expect(bed.pathsSince(since).filter((p) => p === '/qr_get_status')).toHaveLength(2);
});

describe('against a server that refuses every token', () => {
  const login: CannedAnswer = {
    status: 200,
    body: {
      data: { token: 'new-token', user: { nik: '3171000000000001', email: 'a@x.id' } },
      success: true,
    },
  };

  async function withCanned(answers: Record<string, CannedAnswer>, task: () => Promise<void>) {
    const canned = await startCannedServer({ '/qr_login_google_token': login, ...answers });
    ApiClient.currentUrlDomain = canned.apiUrl;
    bed.freshDevice();
    await storeAccount({ token: 'old-token', user: { nik: '3171000000000001', email: 'a@x.id' } });
    google.account = { email: 'a@x.id', idToken: 'id', accessToken: 'access' };
    try {
      await task();
    } finally {
      await canned.close();
    }
    return canned.paths;
  }

  test('the repeated call is not renewed again: one sign-in, no loop', async () => {
    const refused: CannedAnswer = {
      status: 401,
      body: { msg: 'Sesi tidak valid', success: false },
    };
    const paths = await withCanned({ '/qr_scan_enduser': refused }, async () => {
      expect(await newRepo().scanVenue('JKT001', 1)).toBe('Sesi tidak valid');
    });
    expect(paths).toEqual(['/qr_scan_enduser', '/qr_login_google_token', '/qr_scan_enduser']);
    expect(google.calls).toEqual(['google.signInSilently']);
  });

  test.each([400, 403, 404, 429, 502])('an answer %i does not renew', async (status) => {
    const paths = await withCanned(
      { '/qr_scan_enduser': { status, body: { msg: 'Ditolak', success: false } } },
      async () => {
        await newRepo().scanVenue('JKT001', 1);
      },
    );
    expect(paths).toEqual(['/qr_scan_enduser']);
    expect(google.calls).toEqual([]);
  });

  test('a 401 to a call without an access token (the sign-in itself) does not renew', async () => {
    const paths = await withCanned(
      {
        '/qr_login_google_token': {
          status: 401,
          body: { msg: 'Token Google tidak valid', success: false },
        },
      },
      async () => {
        expect(await newRepo().login('a@x.id', 'id')).toBe('Token Google tidak valid');
      },
    );
    expect(paths).toEqual(['/qr_login_google_token']);
    expect(google.calls).toEqual([]);
  });
});
