/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { idTokenFor } from '../../server/testSupport';
import { History } from '../model/HistoryModel';
import { LocalRegisModel } from '../model/LocalRegisModel';
import { MessageModel, getDefaultError } from '../model/MessageModel';
import { StatusInfo, StatusModel } from '../model/StatusModel';
import { VenueStat } from '../model/VenueStatModel';
import { ApiClient } from './api/ApiClient';
import { LocalSharedPref } from './local/LocalSharedPref';
import { LocalSqflite } from './local/LocalSqflite';
import { NotSignedInError } from './NotSignedInError';
import { startCannedServer, unreachableApiUrl } from './testing/cannedServer';
import type { CannedAnswer } from './testing/cannedServer';
import { clock, displayNow, startRepoTestBed } from './testing/repoTestBed';
import type { RepoTestBed } from './testing/repoTestBed';
import { UserRepo } from './UserRepo';

/**
 * One server for the whole file: accounts made by earlier tests stay on it, so tests compare
 * requests from a marked point and not from the start.
 */
let bed: RepoTestBed;

/**
 * A repo with no memory of the one that signed up. What it reads comes from storage, which is how
 * the tests tell stored data from data merely held by an object.
 */
const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });

/** The fields of the last form the server received on `path`. */
function lastFormOn(path: string): Record<string, string> {
  // Several requests may have gone to the same path, for example two scans in one test; at(-1)
  // picks the latest of them.
  const form = bed.server.forms.filter((f) => f.path === path).at(-1);
  if (form === undefined) throw new Error(`No form on ${path}`);
  return Object.fromEntries(form.fields.map((f) => [f.name, f.value]));
}

/** Runs `task` with requests going to `apiUrl`, then back to the reference server. */
async function against<T>(apiUrl: string, task: () => Promise<T>): Promise<T> {
  // Changes a static address used by the whole app code, so two calls must not overlap: the first
  // to finish would send the other's requests back to the reference server.
  ApiClient.currentUrlDomain = apiUrl;
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // restore the address while the task is still sending requests.
    return await task();
  } finally {
    ApiClient.currentUrlDomain = bed.server.apiUrl;
  }
}

/** A canned login answer for `nik`, the way the reference server shapes it. */
function cannedAccount(nik: string): CannedAnswer {
  // Carries only id, nik, nama and email for the user, with a fixed token that a test can
  // recognise in storage afterwards.
  return {
    status: 200,
    body: {
      data: { token: 'canned-token', user: { id: '9', nik, nama: 'Siti', email: 's@example.com' } },
      success: true,
    },
  };
}

beforeAll(async () => {
  bed = await startRepoTestBed();
});

beforeEach(() => {
  bed.freshDevice();
});

afterAll(async () => {
  await bed.close();
});

describe('register', () => {
  test('stores the account, reloads history and status, and sends the push token in the form', async () => {
    await new LocalSharedPref().setFcmToken('fcm-register-1');
    // The number of forms received so far. Passed to pathsSince, it leaves out earlier requests to
    // the shared server, so the list compared below holds just those of this sign-up.
    const since = bed.server.forms.length;

    const { repo, nik } = await bed.signUp({ name: 'Siti Aminah' });

    // Compared as a whole and in order: the account comes first, and the two loads follow it. No
    // '/qr_update_fcm' appears, since the push token already travelled in the registration form.
    expect(bed.pathsSince(since)).toEqual(['/qr_register', '/qr_history_mobile', '/qr_get_status']);
    expect(lastFormOn('/qr_register').fcm_token).toBe('fcm-register-1');
    expect(await repo.getProfile()).toMatchObject({ nik, nama: 'Siti Aminah' });
    expect(await repo.getStatus()).toMatchObject({ status: 'NORMAL', updateTime: displayNow });
  });

  test("a refusal answers the server's message and stores nothing", async () => {
    const { nik } = await bed.signUp();
    // Takes the first account off the phone but not off the server, so the nik stays taken while
    // getUser starts out empty.
    bed.freshDevice();
    const email = 'kedua@example.com';
    const model = new LocalRegisModel({
      email,
      name: 'Budi',
      nik,
      noTelp: '+62 81234567890',
      userPhoto: `${bed.files}/selfie.jpg`,
    });

    // Same nik but another address than the existing account, so this must remain a refusal. The
    // next test repeats both nik and address, and there the repo signs in instead.
    const result = await newRepo().register(model, await idTokenFor(bed.server, email));

    expect(result).toBe('NIK/No Paspor sudah terdaftar');
    expect(await newRepo().getUser()).toBeUndefined();
  });

  test('a registration whose answer was lost: the second "DAFTAR" signs in instead of being refused', async () => {
    const nik = '3171888888888801';
    const email = 'hilang@example.com';
    const model = new LocalRegisModel({
      email,
      name: 'Dewi',
      nik,
      noTelp: '+62 81234567890',
      userPhoto: `${bed.files}/selfie.jpg`,
    });
    const tokenAuth = await idTokenFor(bed.server, email);
    // The server registered the user; the app never heard it.
    expect(await newRepo().register(model, tokenAuth)).toBe('');
    // Stands for the lost answer: the server keeps the account made just above, while the phone no
    // longer knows of it.
    bed.freshDevice();
    const since = bed.server.forms.length;

    expect(await newRepo().register(model, tokenAuth)).toBe('');

    // The refused registration is followed by a check of the address, then the sign-in with the
    // same id token, then the two loads. The caller sees '' and none of the refusal.
    expect(bed.pathsSince(since)).toEqual([
      '/qr_register',
      '/qr_login_google',
      '/qr_login_google_token',
      '/qr_history_mobile',
      '/qr_get_status',
    ]);
    expect(await newRepo().getProfile()).toMatchObject({ nik, email });
    expect(await newRepo().getToken()).toEqual(expect.any(String));
  });
});

describe('checkRegistered', () => {
  test('true for a known address, false for an unknown one, the generic error without an answer', async () => {
    const { email } = await bed.signUp();
    // Has no canned paths, so the check gets a 404 from a server that does answer; the unreachable
    // address further down covers the case of no answer.
    const missing = await startCannedServer({});

    expect(await newRepo().checkRegistered(email)).toBe(true);
    // False is an answer about the address, while a failure gives a message object. Callers must
    // compare with true or false, since the message object is truthy too.
    expect(await newRepo().checkRegistered('belum@example.com')).toBe(false);
    // A 404 or no server at all says nothing about the address.
    expect(await against(missing.apiUrl, () => newRepo().checkRegistered(email))).toEqual(
      getDefaultError(),
    );
    const offline = await unreachableApiUrl();
    expect(await against(offline, () => newRepo().checkRegistered(email))).toEqual(
      getDefaultError(),
    );
    await missing.close();
  });
});

describe('login', () => {
  // Leaves an account on the server and none on the phone, the state of someone signing in on
  // another device. The returned tokenAuth belongs to the account's address.
  async function signedUpElsewhere() {
    const user = await bed.signUp();
    bed.freshDevice();
    return { ...user, tokenAuth: await idTokenFor(bed.server, user.email) };
  }

  test('without a stored push token: "" and no push token update', async () => {
    const { email, nik, tokenAuth } = await signedUpElsewhere();
    const since = bed.server.forms.length;

    expect(await newRepo().login(email, tokenAuth)).toBe('');

    // The list ends with the status: had a push token update been sent, a fourth path would make
    // this fail.
    expect(bed.pathsSince(since)).toEqual([
      '/qr_login_google_token',
      '/qr_history_mobile',
      '/qr_get_status',
    ]);
    expect(await newRepo().getProfile()).toMatchObject({ nik, email });
    expect(await newRepo().getStatus()).toMatchObject({ updateTime: displayNow });
  });

  test('with a stored push token: the token goes to "/qr_update_fcm"', async () => {
    const { email, nik, tokenAuth } = await signedUpElsewhere();
    // Set after signedUpElsewhere, because that helper starts the phone anew as its last step but
    // one.
    await new LocalSharedPref().setFcmToken('fcm-login-2');

    expect(await newRepo().login(email, tokenAuth)).toBe('');

    // Being the last request shows that the update follows the sign-in and the two loads, by when
    // the new access token is there to send.
    expect(bed.server.forms.at(-1)?.path).toBe('/qr_update_fcm');
    // With the access token just issued: only the account's owner moves its pushes.
    expect(lastFormOn('/qr_update_fcm')).toEqual({
      nik,
      fcm_token: 'fcm-login-2',
      token: await newRepo().getToken(),
    });
    expect(await newRepo().getToken()).toEqual(expect.any(String));
  });

  test('a refused push token: the sign-in still succeeds, with the account stored', async () => {
    const { email, nik, tokenAuth } = await signedUpElsewhere();
    await new LocalSharedPref().setFcmToken('not a token!');

    expect(await newRepo().login(email, tokenAuth)).toBe('');
    // Shows the token did reach the server. Without this, the '' above could also mean that the
    // update was skipped.
    expect(bed.server.forms.at(-1)?.path).toBe('/qr_update_fcm');
    expect(await newRepo().getProfile()).toMatchObject({ nik });
  });

  test('a push token update that fails on the server: the sign-in still succeeds, account stored', async () => {
    const nik = '3171999999999991';
    // The sign-in and both loads succeed here and only the last step fails, so the result depends
    // on how login treats that one failure.
    const canned = await startCannedServer({
      '/qr_login_google_token': cannedAccount(nik),
      '/qr_history_mobile': { status: 200, body: { data: [], success: true } },
      '/qr_get_status': { status: 200, body: { data: { status: 'NORMAL' }, success: true } },
      '/qr_update_fcm': { status: 500, body: 'Internal Server Error' },
    });
    await new LocalSharedPref().setFcmToken('fcm-login-3');

    const result = await against(canned.apiUrl, () => newRepo().login('s@example.com', 'id-token'));

    expect(result).toBe('');
    // Proves the failing update was really tried before login answered ''.
    expect(canned.paths.at(-1)).toBe('/qr_update_fcm');
    expect(await newRepo().getToken()).toBe('canned-token');
    await canned.close();
  });

  test("an unknown account: the server's message and nothing stored", async () => {
    // The id token is issued for this very address, so what the server refuses is the missing
    // account and not the token.
    const email = 'asing@example.com';

    const result = await newRepo().login(email, await idTokenFor(bed.server, email));

    expect(result).toBe('Akun belum terdaftar');
    expect(await newRepo().getUser()).toBeUndefined();
  });

  test('a refusal without a message never reads as success', async () => {
    // An empty msg is the risky case: '' is also what login answers for success, so handing it on
    // unchanged would look like a sign-in.
    const canned = await startCannedServer({
      '/qr_login_google_token': { status: 401, body: { msg: '', success: false } },
    });

    const result = await against(canned.apiUrl, () => newRepo().login('s@example.com', 'x'));

    expect(result).toBe('Terjadi Kesalahan');
    await canned.close();
  });
});

describe('updateProfile', () => {
  test('the fields the server returns replace the stored ones; token, id and email stay', async () => {
    const { repo, account, nik, email } = await bed.signUp({ name: 'Lama' });

    // The form has no email or photo, and the expectations below check that leaving them out does
    // not blank the stored ones.
    const result = await repo.updateProfile(
      new LocalRegisModel({ nik, name: 'Baru', noTelp: '+62 89876543210' }),
    );

    expect(result).toBe('');
    const stored = await newRepo().getUser();
    expect(stored?.data.token).toBe(account.data.token);
    expect(stored?.data.user).toMatchObject({
      id: account.data.user.id,
      nik,
      nama: 'Baru',
      noTelp: '+62 89876543210',
      email,
      foto: account.data.user.foto,
    });
  });

  test('an answer with only "nama" changes only the stored name', async () => {
    const { repo, account } = await bed.signUp({ name: 'Lama' });
    // The answer brings a different token on purpose: the stored one must survive, as an edit of
    // the profile does not replace the session.
    const canned = await startCannedServer({
      '/qr_edit_profile': {
        status: 200,
        body: { data: { token: 'other-token', user: { nama: 'Cuma Nama' } }, success: true },
      },
    });

    const result = await against(canned.apiUrl, () =>
      repo.updateProfile(new LocalRegisModel({ name: 'Cuma Nama' })),
    );

    expect(result).toBe('');
    const stored = await newRepo().getUser();
    expect(stored?.data.token).toBe(account.data.token);
    // An exact comparison, so a field missing from the answer that got stored as undefined or
    // empty in place of its old value would show up here.
    expect(stored?.data.user).toEqual({ ...account.data.user, nama: 'Cuma Nama' });
    await canned.close();
  });

  test("a refusal answers the server's message and keeps the stored account", async () => {
    const { repo, account, nik } = await bed.signUp();

    // The name is new and acceptable, but it is sent with a number the server refuses; the stored
    // account must then stay whole, without the new name.
    const result = await repo.updateProfile(
      new LocalRegisModel({ nik, name: 'Baru', noTelp: '0812' }),
    );

    expect(result).toBe('No Telepon tidak sesuai');
    expect(await newRepo().getUser()).toEqual(account);
  });
});

describe('setFcmToken', () => {
  test('stores the token; sends it only for a signed-in user', async () => {
    const since = bed.server.forms.length;
    await newRepo().setFcmToken('fcm-anon');
    expect(await newRepo().getFcmToken()).toBe('fcm-anon');
    // Nobody is signed in, so there is no nik or access token to send along; the token just waits
    // in storage.
    expect(bed.pathsSince(since)).toEqual([]);

    const { repo, nik, token } = await bed.signUp();
    await repo.setFcmToken('fcm-signed-in');
    expect(lastFormOn('/qr_update_fcm')).toEqual({ nik, fcm_token: 'fcm-signed-in', token });
  });
});

describe('getStatusFromApi', () => {
  test('stores the status with the fetch time; a failure is returned and not stored', async () => {
    const { repo } = await bed.signUp();
    // A value the server will not return for this user: reading 'NORMAL' afterwards can only come
    // from the fetch and not from what sign-up stored.
    await new LocalSharedPref().setStatus(new StatusInfo({ status: 'ODP' }));

    expect(await repo.getStatusFromApi()).toBeInstanceOf(StatusModel);
    const stored = await repo.getStatus();
    expect(stored).toMatchObject({ status: 'NORMAL', updateTime: displayNow });

    const offline = await against(await unreachableApiUrl(), () => repo.getStatusFromApi());
    // The failure comes back as a value and does not throw, so callers have to look at the type of
    // the result before using it as a status.
    expect(offline).toEqual(new MessageModel({ message: 'Terjadi Kesalahan', success: false }));
    expect(await repo.getStatus()).toEqual(stored);
  });

  test('without a signed-in user it fails before any request', async () => {
    const since = bed.server.forms.length;
    // Unlike a network failure, a missing account rejects the promise, so it needs a catch and not
    // a check of the result.
    await expect(newRepo().getStatusFromApi()).rejects.toBeInstanceOf(NotSignedInError);
    expect(bed.pathsSince(since)).toEqual([]);
  });
});

describe('getHistory', () => {
  test('online it stores the server list; offline and with fromApi false it gives the stored one', async () => {
    const { repo } = await bed.signUp();
    expect(await repo.scanVenue('JKT001', 1)).toBe('');
    expect(await repo.scanVenue('JKT001', 2)).toBe('');

    const online = await repo.getHistory();
    // The second scan comes first in the list. The types were sent as the numbers 1 and 2 and come
    // back as texts.
    expect(online.map((h) => [h.venueId, h.type])).toEqual([
      ['JKT001', '2'],
      ['JKT001', '1'],
    ]);
    expect(await LocalSqflite.instance.getHistories()).toHaveLength(2);

    const offline = await against(await unreachableApiUrl(), () => repo.getHistory());
    // Both sides are sorted, so this compares which rows were stored and says nothing about the
    // order the database gives them in.
    expect(offline.map((h) => h.id).sort()).toEqual(online.map((h) => h.id).sort());

    const since = bed.server.forms.length;
    // Run with the reference server reachable again, so the empty list of requests is due to
    // fromApi and not to a failed connection.
    const stored = await repo.getHistory({ fromApi: false });
    expect(bed.pathsSince(since)).toEqual([]);
    expect(stored.map((h) => h.id).sort()).toEqual(online.map((h) => h.id).sort());
  });

  test('a successful empty list empties the stored history', async () => {
    const { repo } = await bed.signUp();
    // A row the server does not know. A successful empty answer must remove it, whereas a failed
    // request, as in the test before, leaves the stored rows in place.
    await LocalSqflite.instance.insertHistories([new History({ id: 'old', type: '1' })]);

    expect(await repo.getHistory()).toEqual([]);
    expect(await LocalSqflite.instance.getHistories()).toEqual([]);
  });
});

describe('scanVenue', () => {
  test('with no stored status it sends "NORMAL"', async () => {
    const prefs = bed.freshDevice();
    const { repo, nik, token } = await bed.signUp();
    // Has to come after signUp, which loads and stores a status of its own; removed any earlier,
    // it would be back by the time of the scan.
    await prefs.remove(LocalSharedPref.keyStatusInfo);

    expect(await repo.scanVenue('JKT001', 1)).toBe('');
    // Compares the entire form, so an added or dropped field fails the test. The client_id differs
    // from scan to scan and is checked by its form alone: 32 lowercase hex digits.
    expect(lastFormOn('/qr_scan_enduser')).toEqual({
      venue_id: 'JKT001',
      nik,
      scan_time: '2020-05-28T12:21:05+00:00',
      status: 'NORMAL',
      token,
      type: '1',
      // Kept under it when no answer comes, so a resend is taken as the same scan.
      client_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  test('the stored status is sent as it is', async () => {
    const { repo } = await bed.signUp();
    await repo.sharedPref.setStatus(new StatusInfo({ status: 'RECOVERED' }));

    expect(await repo.scanVenue('JKT001', 2)).toBe('');
    expect(lastFormOn('/qr_scan_enduser')).toMatchObject({ status: 'RECOVERED', type: '2' });
  });

  test("a refusal answers the server's message", async () => {
    const { repo } = await bed.signUp();

    expect(await repo.scanVenue('NOWHERE', 1)).toBe('Tempat tidak ditemukan');
  });

  // Status 200 is not enough: success has to be there and true. Neither body has a msg, so the
  // generic message is expected.
  test.each([
    ['success false', { success: false }],
    ['success absent', {}],
  ])('a 200 answer with %s gives "Terjadi Kesalahan"', async (_name, body) => {
    const { repo } = await bed.signUp();
    const canned = await startCannedServer({ '/qr_scan_enduser': { status: 200, body } });

    expect(await against(canned.apiUrl, () => repo.scanVenue('JKT001', 1))).toBe(
      'Terjadi Kesalahan',
    );
    // One entry means the scan was sent once and not repeated after the unclear answer.
    expect(canned.paths).toEqual(['/qr_scan_enduser']);
    await canned.close();
  });
});

describe('backToHome', () => {
  test('checks out as "NORMAL" with action 1 and type 2, and stores no status', async () => {
    const { repo, nik } = await bed.signUp();
    expect(await repo.scanVenue('JKT002', 1)).toBe('');
    // Read after the check-in, so the comparison at the end covers the check-out alone.
    const before = await repo.getStatus();

    const result = await repo.backToHome({
      venueId: 'JKT002',
      venueName: 'Kantor Rinta',
      venueType: 'Perkantoran',
    });

    expect(result).toBe('');
    // The check-out goes to '/qr_scan', not to the '/qr_scan_enduser' of scanVenue, and it carries
    // the venue's texts along with its id.
    expect(lastFormOn('/qr_scan')).toMatchObject({
      nik,
      status: 'NORMAL',
      venue_id: 'JKT002',
      venue_name: 'Kantor Rinta',
      action: '1',
      type: '2',
    });
    expect(await repo.getStatus()).toEqual(before);
  });

  test('without venue texts they go as empty texts; offline the check-out is kept', async () => {
    const { repo } = await bed.signUp();

    expect(await repo.backToHome()).toBe('');
    expect(lastFormOn('/qr_scan')).toMatchObject({ venue_id: '', venue_name: '', venue_type: '' });
    // An empty result with kept true tells the caller that nothing went wrong for the user, though
    // the server has not heard of the check-out yet.
    expect(
      await against(await unreachableApiUrl(), () => repo.backToHomeOrKeep({ venueId: 'JKT001' })),
    ).toEqual({ result: '', kept: true });
    expect(await repo.countKeptScans()).toBe(1);
    // Clears the kept check-out, so it is not left behind in the database when the test ends.
    await LocalSqflite.instance.deleteAll();
  });
});

describe('location reports', () => {
  test('saveLocation sends the token it is given; saveLocationMain the stored one', async () => {
    const { repo, token } = await bed.signUp();

    // 'given' differs from the token stored at sign-up, so finding it in the form shows that the
    // argument is used and not the stored one.
    await new UserRepo(new LocalSharedPref(), { now: clock }).saveLocation(
      'given',
      -6.1754,
      106.8272,
    );
    expect(lastFormOn('/qr_save_location')).toEqual({
      'data[0][latitude]': '-6.1754',
      'data[0][longitude]': '106.8272',
      'data[0][updated_at]': '2020-05-28T12:21:05+00:00',
      token: 'given',
    });

    // Takes no token, so the one in the form must come from the stored account. The coordinate
    // -6.2 travels as the text '-6.2'.
    await repo.saveLocationMain(-6.2, 106.82);
    expect(lastFormOn('/qr_save_location')).toMatchObject({
      'data[0][latitude]': '-6.2',
      token,
    });
  });
});

describe('clearAllData', () => {
  test('forgets the account and empties the stored history and venue statistics', async () => {
    const { repo } = await bed.signUp();
    await repo.setFcmToken('fcm-stays');
    expect(await repo.scanVenue('JKT003', 1)).toBe('');
    expect(await repo.getHistory()).toHaveLength(1);
    // Put in directly, without asking the server, so that the venue table has a row whose removal
    // can be checked.
    await LocalSqflite.instance.insertVenues('JKT003', [
      new VenueStat({ normal: 1, date: '2020-05-28' }),
    ]);
    await repo.sharedPref.setDistance('12.0');

    expect(await repo.clearAllData()).toBe(true);

    expect(await newRepo().getUser()).toBeUndefined();
    expect(await newRepo().getStatus()).toBeUndefined();
    // A distance that is not set reads as '', while the user and the status read as undefined.
    expect(await repo.sharedPref.getDistance()).toBe('');
    // The push token belongs to the device and not to the account, so it outlives the sign-out and
    // is there for the next login to send.
    expect(await newRepo().getFcmToken()).toBe('fcm-stays');
    expect(await LocalSqflite.instance.getHistories()).toEqual([]);
    expect(await LocalSqflite.instance.getVenues('JKT003')).toEqual([]);
  });
});
