/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { KeptScanSender, resetKeptScanRetry } from '../../repo/KeptScanSender';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { LocalSqflite } from '../../repo/local/LocalSqflite';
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
afterEach(async () => {
  jest.restoreAllMocks();
  resetKeptScanRetry();
  for (const scan of await LocalSqflite.instance.getKeptScans()) {
    await LocalSqflite.instance.deleteKeptScan(scan.clientId);
  }
});

const keptNotice = {
  [DialogAction.yes]: 'Tidak ada koneksi. Check-in disimpan dan dikirim otomatis.',
  [DialogAction.abort]: 'Tidak ada koneksi. Check-out disimpan dan dikirim otomatis.',
} as Record<DialogAction, string>;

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

type ScanRow = [string, FlowFault, DialogAction];

test.each<ScanRow>([
  ...faultsAt('/qr_scan_enduser')
    .filter(([, , text]) => text === 'Terjadi Kesalahan')
    .map(([name, fault]): ScanRow => [`Masuk, ${name}`, fault, DialogAction.yes]),
  ['Keluar, the server down', { down: true }, DialogAction.abort],
  [
    'Keluar, /qr_scan_enduser reset in the middle of the body',
    { path: '/qr_scan_enduser', fault: 'reset' },
    DialogAction.abort,
  ],
])(
  '%s: kept on the phone, the notice shows, the scanner closes with true',
  async (_name, fault, answer) => {
    const { stack, state, result } = await scannerOverMain();
    jest.spyOn(MyDialog, 'yesAbortDialog').mockResolvedValue(answer);
    faults.inject(fault);

    await state.onScan(stack, 'JKT002');
    await flush();

    expect(faults.toasts()).toEqual([keptNotice[answer]]);
    expect(result()).toBe(true);
    expect(stack.routeNames()).toEqual(['/Main']);
    const kept = await LocalSqflite.instance.getKeptScans();
    expect(kept.map((scan) => [scan.kind, scan.venueId, scan.type])).toEqual([
      ['venue', 'JKT002', answer === DialogAction.yes ? 1 : 2],
    ]);
  },
  STALL_TEST_MS,
);

test('Masuk refused with a message: the text shows, the scanner scans again, nothing is kept or stored', async () => {
  const { prefs, stack, state, result } = await scannerOverMain();
  const before = await faults.snapshot(prefs);
  faults.inject({ path: '/qr_scan_enduser', fault: 'refuse' });

  await state.onScan(stack, 'JKT002');

  expect(stack.routeNames()).toEqual(['/Main', '/Scan']);
  expect(faults.toasts()).toHaveLength(1);
  expect(faults.toasts()[0]).not.toMatch(/disimpan/);
  expect(state.isBusy).toBe(false);
  expect(await faults.snapshot(prefs)).toEqual(before);
  expect(await LocalSqflite.instance.getKeptScans()).toEqual([]);
  await flush();
  expect(result()).toBe('still open');
});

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
  'codes decoded while a scan is stalled are ignored; after the time-out it is kept, and goes once the server answers',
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
    await flush();
    expect(faults.toasts()).toEqual([keptNotice[DialogAction.yes]]);
    expect(result()).toBe(true);

    faults.proxy.fail(undefined);
    const run = await new KeptScanSender({ now: clock }).send();
    expect(run).toEqual({ sent: 1, refused: 0, stopped: false });
    expect(faults.proxy.paths.filter((path) => path === '/qr_scan_enduser')).toHaveLength(2);
    expect(await LocalSqflite.instance.getKeptScans()).toEqual([]);
    // The stalled request may have reached the server: one row all the same.
    const history = await newRepo().getHistory({ fromApi: true });
    expect(history.filter((h) => h.venueId === 'JKT002')).toHaveLength(1);
  },
  STALL_TEST_MS,
);
