/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { jwtVerify } from 'jose';

import { postJson } from '../../../server/testSupport';
import { setAppConfig } from '../../config';
import { statusGreen, statusRed } from '../../helper/CovidHelper';
import { StatusInfo } from '../../model/StatusModel';
import { setAppInfo } from '../../platform/appInfo';
import { FakeAppInfo } from '../../platform/appInfo/FakeAppInfo';
import { ApiClient } from '../../repo/api/ApiClient';
import { KeptScanSender, resetKeptScanRetry } from '../../repo/KeptScanSender';
import { LocalSqflite } from '../../repo/local/LocalSqflite';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { startCannedServer, unreachableApiUrl } from '../../repo/testing/cannedServer';
import { clock, startRepoTestBed } from '../../repo/testing/repoTestBed';
import type { RepoTestBed } from '../../repo/testing/repoTestBed';
import { UserRepo } from '../../repo/UserRepo';
import { storeAccount } from '../../repo/testing/storeAccount';
import { QrCodeBloc, takesOver } from './QrCodeBloc';
import { QrCodeFragmentState } from './QrCodeFragmentState';

const ADVICE_ALLOWED = 'Boleh melakukan aktifitas di tempat umum';
const ADVICE_DEFAULT = 'Hindari keramaian tetap di rumah saja';

const QR_KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';

let bed: RepoTestBed;

beforeAll(async () => {
  bed = await startRepoTestBed();
  // The configuration has to wait for the bed, since the API addresses are known only once its
  // server has started.
  setAppConfig({
    apiUrl: bed.server.apiUrl,
    devApiUrl: bed.server.devApiUrl,
    termsHost: '127.0.0.1',
    venueWebHost: 'venue.rinta.test',
    qrKey: QR_KEY,
  });
  setAppInfo(new FakeAppInfo('2.3.4'));
});

afterAll(() => bed.close());

// Undoes what tests change in shared state: fake timers, the address the client calls, the retry
// state and the scans left in the database. A kept scan left behind would lie on top of the next
// test's stored status and mark its card as not sent.
afterEach(async () => {
  jest.useRealTimers();
  ApiClient.currentUrlDomain = bed.server.apiUrl;
  resetKeptScanRetry();
  for (const scan of await LocalSqflite.instance.getKeptScans()) {
    await LocalSqflite.instance.deleteKeptScan(scan.clientId);
  }
});

const store = () => new LocalSharedPref();
/**
 * The bloc asks for a new repository at every step, so whatever one step leaves for the next has
 * to be in the store or the database, not in the repository object.
 */
const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });

/** A device with a signed-in user stored and, optionally, a stored status. */
async function deviceWith(status?: StatusInfo): Promise<void> {
  bed.freshDevice();
  await storeAccount({
    token: 'access-1',
    user: { nik: '3171000000000099', nama: 'Siti', foto: 'https://x.test/p/me.jpg' },
    success: true,
  });
  // Without a status the store stays empty of one, which sends `loadData` on to ask the server.
  if (status) await store().setStatus(status);
}

/** Whether `bloc`'s observable has been closed. */
function closedObservable(bloc: QrCodeBloc): boolean {
  // A completed subject calls `complete` synchronously on subscribing, while an open one only
  // replays its current value. The flag is therefore final before `unsubscribe` runs.
  let completed = false;
  bloc.observableStatusInfo.subscribe({ complete: () => (completed = true) }).unsubscribe();
  return completed;
}

/**
 * Reads the claims, the middle of the token's three dot-separated parts, without checking the
 * signature; the test of the default card verifies that with the key.
 */
function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * The spread comes last, so a field given as undefined erases the default: `checkedIn({ venueId:
 * undefined })` is a status without a venue, not one at JKT002.
 */
const checkedIn = (fields: Partial<StatusInfo> = {}) =>
  new StatusInfo({
    status: 'NORMAL',
    type: '1',
    venueId: 'JKT002',
    venueName: 'Kantor Rinta',
    scanTime: '2020-05-28T07:05:09',
    updateTime: '28 May 2020, 07:06',
    ...fields,
  });

describe('which stored status the card takes over', () => {
  const held = checkedIn();
  test.each<[string, StatusInfo | undefined, StatusInfo, boolean]>([
    ['nothing held yet', undefined, checkedIn(), true],
    ['another venue', held, checkedIn({ venueId: 'JKT001' }), true],
    ['checked out', held, checkedIn({ type: '2' }), true],
    ['the health status alone', held, checkedIn({ status: 'POSITIF' }), true],
    [
      'only a newer fetch time and advice',
      held,
      checkedIn({ updateTime: 'x', keterangan: 'y' }),
      false,
    ],
    ['only a newer scan time', held, checkedIn({ scanTime: '2020-05-28T09:00:00' }), false],
    [
      'the first check-in of a new user',
      new StatusInfo({ status: 'NORMAL', updateTime: 'x' }),
      checkedIn(),
      true,
    ],
    ['a venue missing in the next', held, checkedIn({ venueId: undefined }), false],
    ['a type missing in the next', held, checkedIn({ type: undefined }), false],
  ])('%s', (_case, before, next, expected) => {
    // Each row is tried twice: on the bare rule, then through `setDataStatus`, which must change
    // the held status and push exactly when the rule says so.
    expect(takesOver(before, next)).toBe(expected);
    const bloc = new QrCodeBloc();
    // Nothing is held at this point, so this first status is taken whatever it contains.
    if (before) bloc.setDataStatus(before);
    const pushed: StatusInfo[] = [];
    bloc.observableStatusInfo.subscribe((s) => pushed.push(s));
    bloc.setDataStatus(next);
    expect(bloc.heldStatus).toBe(expected ? next : before);
    expect(pushed.at(-1)).toBe(expected ? next : (before ?? pushed[0]));
    // The subject replays its current value on subscribing, so one entry is there before the
    // second `setDataStatus`. A status taken over makes it two; a refused one leaves it at one.
    expect(pushed).toHaveLength(expected ? 2 : 1);
  });
});

describe('loading and the once-a-second refresh', () => {
  test('loadData reads the store in order and never asks the server while a status is stored', async () => {
    // A server with no answers set up serves only to record requests; its list of paths must still
    // be empty at the end.
    const canned = await startCannedServer({});
    ApiClient.currentUrlDomain = canned.apiUrl;
    await deviceWith(checkedIn());
    await store().setDevelopmentStatus(true);
    await store().setFcmToken('push-7');
    const bloc = new QrCodeBloc({ newUserRepo: newRepo });
    await expect(bloc.loadData()).resolves.toBe(true);
    // `loadData` starts the one-second interval, which would go on reading the store after the
    // test if it were not stopped.
    bloc.cancelTimer();
    expect(bloc.developmentMode).toBe(true);
    expect(bloc.appVersion).toBe('2.3.4');
    expect(bloc.pushToken).toBe('push-7');
    expect(bloc.user?.nama).toBe('Siti');
    expect(bloc.heldStatus?.venueId).toBe('JKT002');
    expect(canned.paths).toEqual([]);
    await canned.close();
  });

  test('a check-out, a new venue or a new health status in the store reaches the card within a second; nothing else redraws it', async () => {
    // The clock must be faked before `loadData` calls `setInterval`; an interval started on the
    // real clock would not move with the advances below.
    jest.useFakeTimers();
    await deviceWith(checkedIn());
    const bloc = new QrCodeBloc({ newUserRepo: newRepo });
    await bloc.loadData();
    const pushed: StatusInfo[] = [];
    bloc.observableStatusInfo.subscribe((s) => pushed.push(s));
    // Forgets the value replayed on subscribing, so that only redraws caused by the timer are
    // counted.
    pushed.length = 0;

    // Five ticks read the same stored status, and `takesOver` refuses it each time. The async
    // advance also lets the store reads inside each tick finish.
    await jest.advanceTimersByTimeAsync(5000);
    expect(pushed).toEqual([]);

    // Neither the fetch time nor the scan time is compared by `takesOver`, so three more ticks
    // leave the card as it was.
    await store().setStatus(checkedIn({ updateTime: 'later', scanTime: '2020-05-28T08:00:00' }));
    await jest.advanceTimersByTimeAsync(3000);
    expect(pushed).toEqual([]);

    await store().setStatus(checkedIn({ type: '2' }));
    await jest.advanceTimersByTimeAsync(1000);
    expect(pushed.map((s) => s.type)).toEqual(['2']);

    // The type stays '2' as already held, so the venue alone accounts for this push; the next step
    // likewise changes only the health status.
    await store().setStatus(checkedIn({ type: '2', venueId: 'JKT003' }));
    await jest.advanceTimersByTimeAsync(1000);
    expect(pushed.map((s) => s.venueId)).toEqual(['JKT002', 'JKT003']);

    await store().setStatus(checkedIn({ type: '2', venueId: 'JKT003', status: 'POSITIF' }));
    await jest.advanceTimersByTimeAsync(1000);
    expect(pushed.map((s) => s.status)).toEqual(['NORMAL', 'NORMAL', 'POSITIF']);
    expect(new QrCodeFragmentState({ bloc }).getStatusCard().qrColor).toBe(statusRed);

    bloc.cancelTimer();
    // This differs from the held status in type, venue and health status, so a single further tick
    // would push a fourth entry.
    await store().setStatus(checkedIn({ type: '1', venueId: 'JKT004' }));
    await jest.advanceTimersByTimeAsync(5000);
    expect(pushed).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('one timer per page: loading again replaces the running one', async () => {
    jest.useFakeTimers();
    await deviceWith(checkedIn());
    const bloc = new QrCodeBloc({ newUserRepo: newRepo });
    await bloc.loadData();
    // The second load must clear the first interval before storing its own handle. Otherwise the
    // count would be 2, and the first could no longer be cancelled because its handle is gone.
    await bloc.loadData();
    expect(jest.getTimerCount()).toBe(1);
    bloc.cancelTimer();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the card', () => {
  test('with no status anywhere and the server out of reach: the defaults, green', async () => {
    // With nothing stored and no answer from the server, `loadData` still resolves and leaves the
    // held status undefined, so the card has to supply every default itself.
    ApiClient.currentUrlDomain = await unreachableApiUrl();
    await deviceWith();
    const bloc = new QrCodeBloc({ newUserRepo: newRepo });
    await bloc.loadData();
    bloc.cancelTimer();
    expect(bloc.heldStatus).toBeUndefined();
    // Months count from 0, so 4 is May. The `expired` claim below carries this same time, 10:15,
    // with nothing added.
    const at = new Date(2020, 4, 28, 10, 15, 0).getTime();
    const card = new QrCodeFragmentState({ bloc, now: () => at }).getStatusCard();
    expect(card).toMatchObject({
      updateTime: '',
      venue: undefined,
      qrColor: statusGreen,
      status: 'NORMAL',
      advice: ADVICE_ALLOWED,
    });
    const { payload } = await jwtVerify(card.qrToken, new TextEncoder().encode(QR_KEY));
    // The claims are compared as a whole, so an additional one would fail too. `foto` is only the
    // last part of the stored picture address, and `venue_name` falls back to "Rumah" even though
    // the card shows no venue box.
    expect(payload).toEqual({
      foto: 'me.jpg',
      nama: 'Siti',
      nik: '3171000000000099',
      expired: '2020-05-28T10:15:00+00:00',
      status: 'NORMAL',
      venue_name: 'Rumah',
    });
  });

  // Only NORMAL and RECOVERED turn the card green, and case counts: 'normal' is red. A status's
  // own `keterangan` replaces the default advice on a red card and is ignored on a green one.
  test.each([
    ['NORMAL', undefined, statusGreen, ADVICE_ALLOWED],
    ['RECOVERED', 'ignored for an allowed status', statusGreen, ADVICE_ALLOWED],
    ['ODP', undefined, statusRed, ADVICE_DEFAULT],
    ['PDP', 'Isolasi mandiri 14 hari', statusRed, 'Isolasi mandiri 14 hari'],
    ['POSITIF', undefined, statusRed, ADVICE_DEFAULT],
    ['normal', undefined, statusRed, ADVICE_DEFAULT],
  ])('status %s: colour and advice', (status, keterangan, colour, advice) => {
    const bloc = new QrCodeBloc();
    bloc.setDataStatus(new StatusInfo({ status, keterangan, type: '2' }));
    const card = new QrCodeFragmentState({ bloc }).getStatusCard();
    expect([card.status, card.qrColor, card.advice]).toEqual([status, colour, advice]);
    expect(payloadOf(card.qrToken).status).toBe(status);
  });

  test('while checked in: the venue box with the check-in time as HH.mm, the name defaulting to "Rumah"', () => {
    const bloc = new QrCodeBloc();
    // From 07:05:09 the card keeps hours and minutes, joined by a dot: "07.05".
    bloc.setDataStatus(checkedIn({ scanTime: '2020-05-28T07:05:09+07:00' }));
    expect(new QrCodeFragmentState({ bloc }).getStatusCard().venue).toEqual({
      name: 'Kantor Rinta',
      checkInTime: '07.05',
    });
    const unnamed = new QrCodeBloc();
    // A scan time that cannot be parsed leaves the time empty but keeps the venue box, and the
    // missing name gets the same default on the card and in the QR code.
    unnamed.setDataStatus(checkedIn({ venueName: undefined, scanTime: 'not a time' }));
    const card = new QrCodeFragmentState({ bloc: unnamed }).getStatusCard();
    expect(card.venue).toEqual({ name: 'Rumah', checkInTime: '' });
    expect(payloadOf(card.qrToken).venue_name).toBe('Rumah');
  });
});

describe('against the reference server', () => {
  test('the server status is taken when none is stored, and a changed health status is taken over', async () => {
    bed.freshDevice();
    const { nik } = await bed.signUp();
    // Removing the stored status makes `loadData` find none and fetch it from the server, whatever
    // signing up has stored.
    await store()
      .getPreferences()
      .then((p) => p.remove(LocalSharedPref.keyStatusInfo));
    const bloc = new QrCodeBloc({ newUserRepo: newRepo });
    await bloc.loadData();
    bloc.cancelTimer();
    expect(bloc.heldStatus?.status).toBe('NORMAL');

    await postJson(
      `${bed.server.url}/admin/api/users/${nik}/status`,
      { status: 'ODP' },
      await bed.server.adminHeaders(),
    );
    // The timer is stopped and only reads the store anyway, so the change made on the server has
    // to be fetched explicitly. ODP against the held NORMAL passes both the check here and the one
    // in `setDataStatus`.
    await bloc.getStatusFromApi();
    expect(bloc.heldStatus?.status).toBe('ODP');
  });

  test('self check-out: "" fetches history and status, which have the user out, and closes the observable', async () => {
    bed.freshDevice();
    await bed.signUp();
    expect(await newRepo().scanVenue('JKT002', 1)).toBe('');
    // Fetching the status after the check-in puts the venue in the store, where `loadData` finds
    // it. `onBackToHome` takes the venue to leave from the held status, so this has to come first.
    await newRepo().getStatusFromApi();
    const bloc = new QrCodeBloc({ newUserRepo: newRepo });
    await bloc.loadData();
    bloc.cancelTimer();
    expect(bloc.heldStatus).toMatchObject({ type: '1', venueId: 'JKT002' });

    await expect(bloc.onBackToHome()).resolves.toEqual({ result: '', kept: false });
    expect(closedObservable(bloc)).toBe(true);
    // The store has the user out, so the fresh main screen does not show the venue again, and
    // its history tab lists the check-out.
    expect(await store().getStatus()).toMatchObject({ type: '2' });
    // Reads the history already on the phone, newest first: the check-out '2' stands before the
    // check-in '1' without another request.
    const stored = await newRepo().getHistory({ fromApi: false });
    expect(stored.map((h) => h.type)).toEqual(['2', '1']);
  });

  test('a self check-out without an answer is kept: recorded, the card shows it not sent', async () => {
    bed.freshDevice();
    await bed.signUp();
    expect(await newRepo().scanVenue('JKT002', 1)).toBe('');
    await newRepo().getStatusFromApi();
    const bloc = new QrCodeBloc({ newUserRepo: newRepo });
    await bloc.loadData();
    bloc.cancelTimer();
    // The server goes out of reach only after the card has loaded, so the check-out alone fails to
    // get an answer. A kept check-out closes the observables without trying to fetch history and
    // status.
    ApiClient.currentUrlDomain = await unreachableApiUrl();
    await expect(bloc.onBackToHome()).resolves.toEqual({ result: '', kept: true });
    expect(closedObservable(bloc)).toBe(true);

    // A new bloc is needed because the first one's subjects are completed and would push nothing
    // more. It starts unmarked, so the mark must come from what the phone has kept.
    const card = new QrCodeBloc({ newUserRepo: newRepo });
    await card.loadData();
    card.cancelTimer();
    expect(card.heldStatus).toMatchObject({ type: '2', venueId: 'JKT002' });
    expect(card.observableNotSent.value).toBe(true);
  });

  test("a refused self check-out answers the server's text and keeps the card open", async () => {
    bed.freshDevice();
    await bed.signUp();
    const bloc = new QrCodeBloc({ newUserRepo: newRepo });
    await bloc.loadData();
    bloc.cancelTimer();
    // Set directly, past `takesOver`, so that the check-out names a venue the server refuses. A
    // refusal is neither kept nor "", so `dispose` is not reached and the user can try again.
    bloc.heldStatus = new StatusInfo({ type: '1', venueId: 'NO-SUCH-VENUE' });
    const outcome = await bloc.onBackToHome();
    expect(outcome.kept).toBe(false);
    expect(outcome.result).not.toBe('');
    expect(closedObservable(bloc)).toBe(false);
  });

  test('a check-in kept offline takes the card, marked, its venue in the QR code; once sent the mark goes', async () => {
    bed.freshDevice();
    await bed.signUp();
    // A visit the server knows gives the venue its name on the phone.
    expect(await newRepo().scanVenue('JKT002', 1)).toBe('');
    expect(await newRepo().scanVenue('JKT002', 2)).toBe('');
    await newRepo().getHistory();
    await newRepo().getStatusFromApi();
    ApiClient.currentUrlDomain = await unreachableApiUrl();
    // The last status fetched from the server is a check-out, so the check-in now on the card can
    // come only from the kept scan.
    expect(await newRepo().scanVenueOrKeep('JKT002', 1)).toEqual({ result: '', kept: true });

    const page = new QrCodeFragmentState({ bloc: new QrCodeBloc({ newUserRepo: newRepo }) });
    await page.bloc.loadData();
    page.bloc.cancelTimer();
    expect(page.bloc.observableNotSent.value).toBe(true);
    const card = page.getStatusCard();
    expect(card.venue?.name).toBe('Kantor Rinta');
    expect(payloadOf(card.qrToken).venue_name).toBe('Kantor Rinta');

    ApiClient.currentUrlDomain = bed.server.apiUrl;
    expect(await new KeptScanSender({ now: clock }).send()).toMatchObject({ sent: 1 });
    // The sent check-in has the same venue and type as the kept one had, so it is the cleared mark
    // that shows the server now has it.
    const after = new QrCodeBloc({ newUserRepo: newRepo });
    await after.loadData();
    after.cancelTimer();
    expect(after.observableNotSent.value).toBe(false);
    expect(after.heldStatus).toMatchObject({
      type: '1',
      venueId: 'JKT002',
      venueName: 'Kantor Rinta',
    });
  });
});
