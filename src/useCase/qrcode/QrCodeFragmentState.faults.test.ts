/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { resetKeptScanRetry } from '../../repo/KeptScanSender';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { LocalSqflite } from '../../repo/local/LocalSqflite';
import { clock } from '../../repo/testing/repoTestBed';
import { SCAN_CHECK_IN, UserRepo } from '../../repo/UserRepo';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { STALL_TEST_MS, faultsAfter, faultsAt, startFaultBed } from '../testing/faultBed';
import type { FaultBed, FlowFault } from '../testing/faultBed';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { QrCodeBloc } from './QrCodeBloc';
import { QrCodeFragmentState } from './QrCodeFragmentState';

/**
 * One bed serves all the tests here; the set-up helper gives each of them a fresh device and a new
 * account.
 */
let faults: FaultBed;

beforeAll(async () => {
  faults = await startFaultBed();
});
afterAll(() => faults.close());
// Kept scans sit in the shared database instance and would outlast the test that made them. Left
// there, the scan from a case without an answer could break a later case that expects an empty
// list.
afterEach(async () => {
  jest.restoreAllMocks();
  resetKeptScanRetry();
  for (const scan of await LocalSqflite.instance.getKeptScans()) {
    await LocalSqflite.instance.deleteKeptScan(scan.clientId);
  }
});

/**
 * Each call builds a new repository over new preferences, so the checks read what was stored and
 * not what an earlier repository object remembers.
 */
const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });

/** A user checked in at JKT001 whose card shows it, on the main screen. */
async function checkedInCard() {
  // The bed is reset here and again after the set-up, so that neither an earlier case nor the
  // set-up's own requests carry over into what the test injects and checks.
  faults.reset();
  const prefs = faults.bed.freshDevice();
  await faults.bed.signUp();
  // An empty string is the answer for an accepted scan; a refusal would come back as its text.
  expect(await newRepo().scanVenue('JKT001', SCAN_CHECK_IN)).toBe('');
  await newRepo().getStatusFromApi();
  await newRepo().getHistory({ fromApi: true });
  faults.reset();
  // The bloc is filled by hand from the stored profile and status, without running its load. The
  // check on the held status makes a broken set-up fail here and not later in the check-out.
  const bloc = new QrCodeBloc({ newUserRepo: newRepo });
  bloc.user = await newRepo().getProfile();
  bloc.heldStatus = await newRepo().getStatus();
  expect(bloc.heldStatus).toMatchObject({ type: '1', venueId: 'JKT001' });
  // Answers the question with yes, so that the check-out goes on to its request.
  jest.spyOn(MyDialog, 'yesAbortDialog').mockResolvedValue(DialogAction.yes);
  return {
    prefs,
    page: new QrCodeFragmentState({ bloc }),
    stack: new RecordingRouteStack('/Main'),
  };
}

// Each row brings a fault for the scan request and the text expected for it. The generic error
// text marks the rows where no answer came, and these take the first branch; the other rows show
// their text as a toast.
test.each<[string, FlowFault, string]>(faultsAt('/qr_scan'))(
  '"Sudah" with %s: kept without an answer, else the text shows and the card stays',
  async (_name, fault, text) => {
    const { prefs, page, stack } = await checkedInCard();
    // Taken before the fault, so that a refusal can be shown to have changed nothing stored.
    const before = await faults.snapshot(prefs);
    faults.inject(fault);

    await page.onBackToHome(stack);

    const kept = await LocalSqflite.instance.getKeptScans();
    if (text === 'Terjadi Kesalahan') {
      // No answer: recorded on the phone, a fresh main screen shows the user out, not sent.
      expect(stack.events).toEqual(['dialog', 'close dialog', 'clear /Main']);
      expect(faults.toasts()).toEqual([
        'Tidak ada koneksi. Check-out disimpan dan dikirim otomatis.',
      ]);
      expect(kept.map((scan) => [scan.kind, scan.venueId, scan.type])).toEqual([
        ['home', 'JKT001', 2],
      ]);
      // The shown status already says checked out (type 2), although the server never confirmed
      // it.
      expect((await newRepo().getShownStatus()).status).toMatchObject({ type: '2' });
      return;
    }
    expect(stack.routeNames()).toEqual(['/Main']);
    expect(stack.events).toEqual(['dialog', 'close dialog']);
    expect(faults.toasts()).toEqual([text]);
    expect(page.bloc.heldStatus).toMatchObject({ type: '1', venueId: 'JKT001' });
    // The page stays on screen after a refusal, so its status stream must still be open for later
    // pushes.
    expect(page.bloc.observableStatusInfo.closed).toBe(false);
    expect(await faults.snapshot(prefs)).toEqual(before);
    expect(kept).toEqual([]);
  },
  STALL_TEST_MS,
);

// Here the scan itself succeeds and the fault hits the status request after it. That failure must
// neither hold up the fresh main screen nor raise a toast.
test.each<[string, FlowFault]>(faultsAfter('/qr_get_status'))(
  'an accepted check-out with %s afterwards still opens a fresh main screen, the old status kept whole',
  async (_name, fault) => {
    const { prefs, page, stack } = await checkedInCard();
    // The raw stored entry is compared, so a partly written or emptied status would show as a
    // difference.
    const statusBefore = prefs.plainStore.entries.get(LocalSharedPref.keyStatusInfo);
    faults.inject(fault);

    await page.onBackToHome(stack);

    expect(stack.events).toEqual(['dialog', 'close dialog', 'clear /Main']);
    expect(faults.toasts()).toEqual([]);
    expect(prefs.plainStore.entries.get(LocalSharedPref.keyStatusInfo)).toBe(statusBefore);
  },
  STALL_TEST_MS,
);
