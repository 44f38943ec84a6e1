/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import Toast from 'react-native-toast-message';

import { Msg } from '../../../server/http/ApiRefusal';

import { setAppConfig } from '../../config';
import { FakeAnnouncer } from '../../platform/announcer/FakeAnnouncer';
import { setAnnouncer } from '../../platform/announcer';
import { FakeHaptics } from '../../platform/haptics/FakeHaptics';
import { setPosterPicture } from '../../platform/posterPicture';
import { FakePosterPicture } from '../../platform/posterPicture/FakePosterPicture';
import { setHaptics } from '../../platform/haptics';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { clock, startRepoTestBed } from '../../repo/testing/repoTestBed';
import type { RepoTestBed } from '../../repo/testing/repoTestBed';
import { UserRepo } from '../../repo/UserRepo';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { QrScanActivityState } from './QrScanActivityState';

let bed: RepoTestBed;
let accessToken: string;
let photo: string | undefined;
let haptics: FakeHaptics;
let announcer: FakeAnnouncer;

beforeAll(async () => {
  bed = await startRepoTestBed();
  setAppConfig({
    apiUrl: bed.server.apiUrl,
    devApiUrl: bed.server.devApiUrl,
    termsHost: '127.0.0.1',
    venueWebHost: 'venue.rinta.test',
    qrKey: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
  });
});
afterAll(() => bed.close());

beforeEach(async () => {
  bed.freshDevice();
  const user = await bed.signUp();
  accessToken = user.token;
  photo = user.account.data.user.foto;
  haptics = new FakeHaptics();
  announcer = new FakeAnnouncer();
  setHaptics(haptics);
  setAnnouncer(announcer);
});
afterEach(() => jest.restoreAllMocks());

const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });

/** The scanner on a stack over the main screen; `result` is what it closes with. */
function openScanner() {
  const stack = new RecordingRouteStack('/Main');
  let result: unknown = 'still open';
  void stack.push('/Scan').then((value) => (result = value));
  stack.events.length = 0;
  const state = new QrScanActivityState({ newUserRepo: newRepo });
  const toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  return { stack, state, toasts, result: () => result };
}

function answering(...answers: DialogAction[]) {
  const spy = jest.spyOn(MyDialog, 'yesAbortDialog');
  for (const answer of answers) spy.mockResolvedValueOnce(answer);
  return spy;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a poster from a picture', () => {
  let pictures: FakePosterPicture;
  beforeEach(() => {
    pictures = new FakePosterPicture();
    setPosterPicture(pictures);
  });

  test("the picture's code takes the camera's path: the question, the check-in, closed with true", async () => {
    const { stack, state, toasts, result } = openScanner();
    const ask = answering(DialogAction.yes);
    pictures.picks.push(['JKT002']);
    const since = bed.server.forms.length;
    await state.onPickPicture(stack);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(bed.scansSince(since)).toEqual([['JKT002', '1']]);
    await flush();
    expect(result()).toBe(true);
    expect(toasts).not.toHaveBeenCalled();
    expect(announcer.said).toEqual(['Masuk: Kantor Rinta']);
  });

  test.each([
    ['a picture without a code says so', [], 'Tidak ada kode QR pada gambar ini'],
    ['backing out of the picker does nothing', undefined, undefined],
  ])('%s, sends nothing and keeps scanning', async (_case, codes, toast) => {
    const { stack, state, toasts, result } = openScanner();
    const ask = answering();
    pictures.picks.push(codes);
    const since = bed.server.forms.length;
    await state.onPickPicture(stack);
    expect(toasts.mock.calls.map(([shown]) => shown?.text1)).toEqual(
      toast === undefined ? [] : [toast],
    );
    expect(ask).not.toHaveBeenCalled();
    expect(bed.scansSince(since)).toEqual([]);
    expect(state.isBusy).toBe(false);
    expect(result()).toBe('still open');
  });
});

describe('a venue identifier', () => {
  test.each([
    [DialogAction.yes, '1', 'Masuk: Kantor Rinta'],
    [DialogAction.abort, '2', 'Keluar: Kantor Rinta'],
  ])(
    'answer %s sends type %s under the overlay; accepted, history and status are fetched and the scanner closes with true',
    async (answer, type, announced) => {
      // A check-out is recorded only for the venue the user is at.
      if (type === '2') expect(await newRepo().scanVenue('JKT002', 1)).toBe('');
      const { stack, state, toasts, result } = openScanner();
      const ask = answering(answer);
      const since = bed.server.forms.length;
      await state.onScan(stack, 'JKT002');
      expect(ask).toHaveBeenCalledWith(
        stack,
        'Status Pengunjung',
        'Apakah anda akan masuk atau keluar ?',
        'Keluar',
        'Masuk',
        photo,
      );
      expect(bed.scansSince(since)).toEqual([['JKT002', type]]);
      expect(stack.events).toEqual(['dialog', 'close dialog', 'pop']);
      // The stored history and status follow the scan before the scanner closes, so the
      // history tab it lands on lists it.
      expect(await new LocalSharedPref().getStatus()).toMatchObject({ type, venueId: 'JKT002' });
      const stored = await newRepo().getHistory({ fromApi: false });
      expect(stored[0]).toMatchObject({ type, venueId: 'JKT002' });
      await flush();
      expect(result()).toBe(true);
      expect(toasts).not.toHaveBeenCalled();
      expect(announcer.said).toEqual([announced]);
      expect(haptics.felt).toEqual(['accepted']);
    },
  );

  test('with haptics turned off on the profile page the scan is announced but not felt', async () => {
    await new LocalSharedPref().setHapticsOn(false);
    const { stack, state } = openScanner();
    answering(DialogAction.yes);
    await state.onScan(stack, 'JKT002');
    expect(announcer.said).toEqual(['Masuk: Kantor Rinta']);
    expect(haptics.felt).toEqual([]);
  });

  test('the close icon sends nothing and brings the camera back', async () => {
    const { stack, state, result } = openScanner();
    answering(DialogAction.none);
    const since = bed.server.forms.length;
    const busy: boolean[] = [];
    state.busy.subscribe((b) => busy.push(b));
    await state.onScan(stack, 'JKT002');
    expect(bed.scansSince(since)).toEqual([]);
    expect(busy).toEqual([false, true, false]);
    expect(stack.events).toEqual([]);
    expect(result()).toBe('still open');
  });

  test("a refusal shows the server's message, and scanning resumes", async () => {
    const { stack, state, toasts, result } = openScanner();
    answering(DialogAction.yes, DialogAction.yes);
    const since = bed.server.forms.length;
    await state.onScan(stack, 'NOPE404');
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(toasts.mock.calls[0][0]).toMatchObject({ text1: Msg.unknownVenue, position: 'bottom' });
    expect(state.isBusy).toBe(false);
    expect(stack.events).toEqual(['dialog', 'close dialog']);
    expect(result()).toBe('still open');
    expect(haptics.felt).toEqual(['refused']);
    expect(announcer.said).toEqual([]);

    await state.onScan(stack, 'JKT002');
    expect(bed.scansSince(since)).toEqual([
      ['NOPE404', '1'],
      ['JKT002', '1'],
    ]);
    await flush();
    expect(result()).toBe(true);
  });

  test('the decoded text is sent exactly as it was read', async () => {
    const { stack, state } = openScanner();
    answering(DialogAction.yes);
    const since = bed.server.forms.length;
    await state.onScan(stack, ' jkt002 ');
    expect(bed.scansSince(since)).toEqual([[' jkt002 ', '1']]);
  });

  test('a burst of decodes of one poster asks one question and sends one scan', async () => {
    const { stack, state } = openScanner();
    let answer: (a: DialogAction) => void = () => undefined;
    const ask = jest
      .spyOn(MyDialog, 'yesAbortDialog')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const since = bed.server.forms.length;
    const burst = [1, 2, 3, 4, 5].map(() => state.onScan(stack, 'JKT002'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (ask.mock.calls.length === 0) await flush();
    await state.onScan(stack, 'https://venue.rinta.test/venue/JKT002');
    answer(DialogAction.yes);
    await Promise.all(burst);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(bed.scansSince(since)).toEqual([['JKT002', '1']]);
    expect(stack.events.filter((e) => e.startsWith('push'))).toEqual([]);
  });

  test('a scheme in capitals is a venue identifier', async () => {
    const { stack, state } = openScanner();
    const ask = answering(DialogAction.none);
    await state.onScan(stack, 'HTTPS://venue.rinta.test/venue/JKT002');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(stack.events).toEqual([]);
  });
});

describe('a web address', () => {
  test.each([
    [
      'https://venue.rinta.test/venue/JKT002',
      (t: string) => `https://venue.rinta.test/venue/JKT002?t=${t}`,
    ],
    ['https://venue.rinta.test/v?id=2', (t: string) => `https://venue.rinta.test/v?id=2&t=${t}`],
    ['http://venue.rinta.test/venue/JKT002', () => 'http://venue.rinta.test/venue/JKT002'],
    ['https://elsewhere.test/venue/JKT002', () => 'https://elsewhere.test/venue/JKT002'],
  ])(
    '%s opens in the web view; closing it closes the scanner with true',
    async (address, expected) => {
      const { stack, state, result } = openScanner();
      const ask = jest.spyOn(MyDialog, 'yesAbortDialog');
      const scan = state.onScan(stack, address);
      // Tested and set at once: a second decode in the same turn is ignored.
      const again = state.onScan(stack, address);
      while (!stack.events.includes('push /WebView')) await flush();
      expect(stack.events).toEqual(['dialog', 'close dialog', 'push /WebView']);
      expect(stack.topArguments()).toEqual({ param1: expected(accessToken) });
      stack.pop();
      await Promise.all([scan, again]);
      await flush();
      expect(result()).toBe(true);
      expect(ask).not.toHaveBeenCalled();
    },
  );
});

describe('opening and closing', () => {
  test('opening the scanner uses up a pending venue link', async () => {
    await new LocalSharedPref().setDeepLink('https://rinta.page.link/x');
    await new QrScanActivityState().initState();
    expect(await new LocalSharedPref().getDeepLink()).toBe('');
  });

  test('a camera failure closes the scanner once, without a result', async () => {
    const { stack, state, result } = openScanner();
    state.onCameraError(stack);
    state.onCameraError(stack);
    await flush();
    expect(stack.events).toEqual(['pop']);
    expect(result()).toBeUndefined();
    expect(stack.routeNames()).toEqual(['/Main']);
  });
});
