/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { clock } from '../../repo/testing/repoTestBed';
import { UserRepo } from '../../repo/UserRepo';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { STALL_TEST_MS, faultsAfter, faultsAt, startFaultBed } from '../testing/faultBed';
import type { FaultBed, FlowFault } from '../testing/faultBed';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { QrScanActivityState } from './QrScanActivityState';

let faults: FaultBed;

beforeAll(async () => {
  faults = await startFaultBed();
});
afterAll(() => faults.close());
afterEach(() => jest.restoreAllMocks());

const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A signed-up user checked in at JKT001, with the scanner open over the main screen. */
async function scannerOverMain() {
  faults.reset();
  const prefs = faults.bed.freshDevice();
  await faults.bed.signUp();
  jest.spyOn(MyDialog, 'yesAbortDialog').mockResolvedValue(DialogAction.yes);
  await new QrScanActivityState({ newUserRepo: newRepo }).onScan(
    new RecordingRouteStack('/Scan'),
    'JKT001',
  );
  await newRepo().getHistory({ fromApi: true });
  faults.reset();
  const stack = new RecordingRouteStack('/Main');
  let result: unknown = 'still open';
  void stack.push('/Scan').then((value) => (result = value));
  const state = new QrScanActivityState({ newUserRepo: newRepo });
  return { prefs, stack, state, result: () => result };
}

type ScanRow = [string, FlowFault, string, DialogAction];

test.each<ScanRow>([
  ...faultsAt('/qr_scan_enduser').map(([name, fault, text]): ScanRow => [
    `Masuk, ${name}`,
    fault,
    text,
    DialogAction.yes,
  ]),
  ['Keluar, the server down', { down: true }, 'Terjadi Kesalahan', DialogAction.abort],
  [
    'Keluar, /qr_scan_enduser reset in the middle of the body',
    { path: '/qr_scan_enduser', fault: 'reset' },
    'Terjadi Kesalahan',
    DialogAction.abort,
  ],
])(
  '%s: the overlay closes, the text shows, the scanner scans again, nothing stored changes',
  async (_name, fault, text, answer) => {
    const { prefs, stack, state, result } = await scannerOverMain();
    jest.spyOn(MyDialog, 'yesAbortDialog').mockResolvedValue(answer);
    const before = await faults.snapshot(prefs);
    faults.inject(fault);

    await state.onScan(stack, 'JKT002');

    expect(stack.routeNames()).toEqual(['/Main', '/Scan']);
    expect(faults.toasts()).toEqual([text]);
    expect(state.isBusy).toBe(false);
    expect(await faults.snapshot(prefs)).toEqual(before);
    await flush();
    expect(result()).toBe('still open');
  },
  STALL_TEST_MS,
);

test.each<[string, FlowFault]>(faultsAfter('/qr_get_status'))(
  'an accepted scan with %s afterwards: the scanner still closes with true, the stored status stays whole',
  async (_name, fault) => {
    const { prefs, stack, state, result } = await scannerOverMain();
    const statusBefore = prefs.plainStore.entries.get(LocalSharedPref.keyStatusInfo);
    faults.inject(fault);

    await state.onScan(stack, 'JKT002');
    await flush();

    expect(result()).toBe(true);
    expect(stack.routeNames()).toEqual(['/Main']);
    expect(faults.toasts()).toEqual([]);
    expect(faults.proxy.paths.filter((path) => path === '/qr_scan_enduser')).toHaveLength(1);
    expect(prefs.plainStore.entries.get(LocalSharedPref.keyStatusInfo)).toBe(statusBefore);
  },
  STALL_TEST_MS,
);

test(
  'codes decoded while a scan is stalled are ignored; after the time-out the camera is back and a new scan goes through',
  async () => {
    const { stack, state, result } = await scannerOverMain();
    const ask = jest.spyOn(MyDialog, 'yesAbortDialog').mockResolvedValue(DialogAction.yes);
    ask.mockClear();
    faults.inject({ path: '/qr_scan_enduser', fault: 'stall' });

    const stalled = state.onScan(stack, 'JKT002');
    while (!faults.proxy.paths.includes('/qr_scan_enduser')) await flush();
    await Promise.all([
      state.onScan(stack, 'JKT002'),
      state.onScan(stack, 'JKT003'),
      state.onScan(stack, 'https://venue.rinta.test/venue/JKT002'),
    ]);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(stack.routeNames()).toEqual(['/Main', '/Scan', 'dialog']);
    await stalled;
    expect(faults.toasts()).toEqual(['Terjadi Kesalahan']);
    expect(stack.routeNames()).toEqual(['/Main', '/Scan']);

    faults.proxy.fail(undefined);
    await state.onScan(stack, 'JKT002');
    await flush();
    expect(faults.proxy.paths.filter((path) => path === '/qr_scan_enduser')).toHaveLength(2);
    expect(result()).toBe(true);
  },
  STALL_TEST_MS,
);
