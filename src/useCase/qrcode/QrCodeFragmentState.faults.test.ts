/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { clock } from '../../repo/testing/repoTestBed';
import { SCAN_CHECK_IN, UserRepo } from '../../repo/UserRepo';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { STALL_TEST_MS, faultsAfter, faultsAt, startFaultBed } from '../testing/faultBed';
import type { FaultBed, FlowFault } from '../testing/faultBed';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { QrCodeBloc } from './QrCodeBloc';
import { QrCodeFragmentState } from './QrCodeFragmentState';

let faults: FaultBed;

beforeAll(async () => {
  faults = await startFaultBed();
});
afterAll(() => faults.close());
afterEach(() => jest.restoreAllMocks());

const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });

/** A user checked in at JKT001 whose card shows it, on the main screen. */
async function checkedInCard() {
  faults.reset();
  const prefs = faults.bed.freshDevice();
  await faults.bed.signUp();
  expect(await newRepo().scanVenue('JKT001', SCAN_CHECK_IN)).toBe('');
  await newRepo().getStatusFromApi();
  await newRepo().getHistory({ fromApi: true });
  faults.reset();
  const bloc = new QrCodeBloc({ newUserRepo: newRepo });
  bloc.user = await newRepo().getProfile();
  bloc.heldStatus = await newRepo().getStatus();
  expect(bloc.heldStatus).toMatchObject({ type: '1', venueId: 'JKT001' });
  jest.spyOn(MyDialog, 'yesAbortDialog').mockResolvedValue(DialogAction.yes);
  return {
    prefs,
    page: new QrCodeFragmentState({ bloc }),
    stack: new RecordingRouteStack('/Main'),
  };
}

test.each<[string, FlowFault, string]>(faultsAt('/qr_scan'))(
  '"Sudah" with %s: the overlay closes, the text shows, the card and the store still say checked in',
  async (_name, fault, text) => {
    const { prefs, page, stack } = await checkedInCard();
    const before = await faults.snapshot(prefs);
    faults.inject(fault);

    await page.onBackToHome(stack);

    expect(stack.routeNames()).toEqual(['/Main']);
    expect(stack.events).toEqual(['dialog', 'close dialog']);
    expect(faults.toasts()).toEqual([text]);
    expect(page.bloc.heldStatus).toMatchObject({ type: '1', venueId: 'JKT001' });
    expect(page.bloc.observableStatusInfo.closed).toBe(false);
    expect(await faults.snapshot(prefs)).toEqual(before);
  },
  STALL_TEST_MS,
);

test.each<[string, FlowFault]>(faultsAfter('/qr_get_status'))(
  'an accepted check-out with %s afterwards still opens a fresh main screen, the old status kept whole',
  async (_name, fault) => {
    const { prefs, page, stack } = await checkedInCard();
    const statusBefore = prefs.plainStore.entries.get(LocalSharedPref.keyStatusInfo);
    faults.inject(fault);

    await page.onBackToHome(stack);

    expect(stack.events).toEqual(['dialog', 'close dialog', 'clear /Main']);
    expect(faults.toasts()).toEqual([]);
    expect(prefs.plainStore.entries.get(LocalSharedPref.keyStatusInfo)).toBe(statusBefore);
  },
  STALL_TEST_MS,
);
