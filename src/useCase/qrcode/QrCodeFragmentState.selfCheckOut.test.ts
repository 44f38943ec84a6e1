/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { setAppConfig } from '../../config';
import { setAppInfo } from '../../platform/appInfo';
import { FakeAppInfo } from '../../platform/appInfo/FakeAppInfo';
import { ScanFeedback } from '../../repo/ScanFeedback';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { clock, startRepoTestBed } from '../../repo/testing/repoTestBed';
import type { RepoTestBed } from '../../repo/testing/repoTestBed';
import { UserRepo } from '../../repo/UserRepo';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { QrCodeBloc } from './QrCodeBloc';
import { QrCodeFragmentState } from './QrCodeFragmentState';

/**
 * Holds the running reference server, whose list of received forms the test reads.
 */
let bed: RepoTestBed;

beforeAll(async () => {
  bed = await startRepoTestBed();
  // The server must be up first, because its addresses go into the configuration.
  setAppConfig({
    apiUrl: bed.server.apiUrl,
    devApiUrl: bed.server.devApiUrl,
    termsHost: '127.0.0.1',
    venueWebHost: 'venue.rinta.test',
    qrKey: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
  });
  setAppInfo(new FakeAppInfo('2.3.4'));
});
afterAll(() => bed.close());
afterEach(() => jest.restoreAllMocks());

/**
 * The fixed clock is what makes the expected scan time in the form below predictable.
 */
const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });

// The reference server would find the venue from the last check-in by itself, so only the form
// shows whether the app named it.
test('"Saya sudah keluar" sends the venue id, name and type of the stored check-in', async () => {
  // The order matters: the check-in is sent, the status request then stores it on the device, and
  // the bloc's load picks it up from there. The venue name and type asserted below are never typed
  // into this set-up, so they have to come out of that stored status.
  bed.freshDevice();
  const user = await bed.signUp();
  expect(await newRepo().scanVenue('JKT002', 1)).toBe('');
  await newRepo().getStatusFromApi();
  const bloc = new QrCodeBloc({ newUserRepo: newRepo });
  await bloc.loadData();
  // No component is mounted here whose clean-up would stop the timer, so the test does it.
  bloc.cancelTimer();
  jest.spyOn(MyDialog, 'yesAbortDialog').mockResolvedValue(DialogAction.yes);
  const stack = new RecordingRouteStack('/Main');
  // Forms from the sign-up and the check-in are already in the list. Starting the search at this
  // index keeps it to what the check-out sends.
  const since = bed.server.forms.length;

  // The spies have no replacement behaviour, so the real feedback still runs while its calls are
  // recorded.
  const feedback = new ScanFeedback();
  const accepted = jest.spyOn(feedback, 'accepted');
  const refused = jest.spyOn(feedback, 'refused');

  await new QrCodeFragmentState({ bloc, feedback }).onBackToHome(stack);

  const checkOut = bed.server.forms.slice(since).find((form) => form.path === '/qr_scan');
  // Comparing the whole list fixes the order of the fields and rules out extra ones. The client id
  // differs between runs, so only its shape is checked: 32 lowercase hex digits. Had no form been
  // sent, the value would be undefined and the comparison would fail.
  expect(checkOut?.fields).toEqual([
    { name: 'nik', value: user.nik },
    { name: 'status', value: 'NORMAL' },
    { name: 'scan_time', value: '2020-05-28T12:21:05+00:00' },
    { name: 'venue_id', value: 'JKT002' },
    { name: 'venue_name', value: 'Kantor Rinta' },
    { name: 'venue_type', value: 'Perkantoran' },
    { name: 'action', value: '1' },
    { name: 'type', value: '2' },
    { name: 'token', value: user.token },
    { name: 'client_id', value: expect.stringMatching(/^[0-9a-f]{32}$/) },
  ]);
  expect(stack.events.at(-1)).toBe('clear /Main');
  // Felt and announced as a check-out at the venue that was left.
  expect(accepted.mock.calls).toEqual([[2, 'Kantor Rinta']]);
  // An accepted check-out must not also give the signal for a refusal.
  expect(refused).not.toHaveBeenCalled();
});
