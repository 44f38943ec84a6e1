/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { LocationHelper } from '../../helper/LocationHelper';
import { StatusInfo } from '../../model/StatusModel';
import { setLocationService } from '../../platform/location';
import { FakeQuickActions } from '../../platform/quickActions/FakeQuickActions';
import { ScanShortcut } from '../../shell/ScanShortcut';
import { FakeLocationService } from '../../platform/location/FakeLocationService';
import { ApiClient } from '../../repo/api/ApiClient';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { unreachableApiUrl } from '../../repo/testing/cannedServer';
import { clock, startRepoTestBed } from '../../repo/testing/repoTestBed';
import type { RepoTestBed } from '../../repo/testing/repoTestBed';
import { UserRepo } from '../../repo/UserRepo';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { TabIconData } from '../../widget/bottomNav/TabIconData';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { MainActivityState } from './MainActivityState';
import { MainBloc } from './MainBloc';

/**
 * One server serves the whole file, because starting it is done once; tests get a clean start from
 * `freshDevice` and a newly signed-up user.
 */
let bed: RepoTestBed;
/**
 * Kept in a variable so that a test can change the permission or the fix after it was installed.
 */
let location: FakeLocationService;

beforeAll(async () => {
  bed = await startRepoTestBed();
});
afterAll(() => bed.close());

beforeEach(() => {
  location = new FakeLocationService();
  setLocationService(location);
});

// The API address is static state. A test that points it at an unreachable server would otherwise
// cut off the ones after it.
afterEach(() => {
  jest.restoreAllMocks();
  ApiClient.currentUrlDomain = bed.server.apiUrl;
});

/**
 * Repositories made here read the test bed's clock instead of the system time.
 */
const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });
const store = () => new LocalSharedPref();

/**
 * Builds the state without React, in the order the component uses: `initState`, then `build`,
 * which puts up the first page. The stack only records what is pushed, popped or cleared, so no
 * screen is drawn. Callers dispose of the state themselves.
 */
function newScreen(shortcut?: ScanShortcut): {
  state: MainActivityState;
  stack: RecordingRouteStack;
} {
  const bloc = new MainBloc({ newUserRepo: newRepo, locationHelper: new LocationHelper() });
  const state = new MainActivityState({ bloc, shortcut });
  state.initState();
  state.build();
  return { state, stack: new RecordingRouteStack('/Main') };
}

/**
 * Returns a list rather than one index, so that two selected tabs or none would show up in the
 * comparison.
 */
const selected = (state: MainActivityState) =>
  state.tabIconsList.filter((tab) => tab.isSelected).map((tab) => tab.index);

/** Lets the pending promise chains of the state run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits, turn by turn, until `condition` holds (the state's requests run on real sockets). */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // The condition is tested before each wait, so one that already holds returns at once. With 1000
  // turns of at least 5 ms it gives up after five seconds or more.
  for (let turn = 0; turn < 1000; turn += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the condition never held');
}

/**
 * Asks the server what arrived for this user, which tells a report that was delivered from one
 * that was merely started.
 */
async function locationReports(nik: string): Promise<unknown[]> {
  const res = await fetch(`${bed.server.url}/admin/api/users/${nik}/locations`, {
    headers: await bed.server.adminHeaders(),
  });
  return ((await res.json()) as { data: unknown[] }).data;
}

describe('opening and switching tabs', () => {
  test('a fresh main screen shows the QR page with tab 0 selected, whatever an earlier one left', async () => {
    bed.freshDevice();
    // Leaves the shared tab list as an earlier screen might have, with the last tab selected.
    TabIconData.selectOnly(TabIconData.tabIconsList, 3);
    const { state } = newScreen();
    expect(selected(state)).toEqual([0]);
    expect(state.page.value?.index).toBe(0);
    // The state holds the static list itself, not a copy, so a selection outlives the screen
    // unless the next one resets it.
    expect(state.tabIconsList).toBe(TabIconData.tabIconsList);
    expect(state.tabIconsList.map((t) => [t.index, t.imagePath, t.selectedImagePath])).toEqual([
      [0, 'assets/images/ic_qrcode.png', 'assets/images/ic_qrcode_orange.png'],
      [1, 'assets/images/ic_history.png', 'assets/images/ic_history_orange.png'],
      [2, 'assets/images/ic_notification.png', 'assets/images/ic_notification_orange.png'],
      [3, 'assets/images/ic_user.png', 'assets/images/ic_user_orange2.png'],
    ]);
    state.dispose();
  });

  test('a tab change replaces the page after the current event, and not once the screen is gone', async () => {
    bed.freshDevice();
    const { state } = newScreen();
    const menus: number[] = [];
    state.bloc.observableMenu.subscribe((m) => menus.push(m));
    const first = state.page.value;
    state.changeIndex(2);
    // Right after the call the old page is still in place; the change arrives only once the
    // current event is over, which `settle` waits for.
    expect(state.page.value).toBe(first);
    await settle();
    expect(state.page.value?.index).toBe(2);
    // The component uses the serial as its key, so a new number makes React mount a new page.
    expect(state.page.value?.serial).not.toBe(first?.serial);
    // The subscription is made after the screen was built and still hears the starting tab 0
    // before the change to 2.
    expect(menus).toEqual([0, 2]);

    state.dispose();
    // A tap that arrives after disposal must not reach the bloc: its menu index stays at 2, not 3.
    state.changeIndex(3);
    await settle();
    expect(state.bloc.menuIndex).toBe(2);
  });
});

describe('the scan button', () => {
  async function signedInWith(status: StatusInfo | undefined) {
    bed.freshDevice();
    const user = await bed.signUp();
    const prefs = await store().getPreferences();
    // Clears any status left by signing up, so that `undefined` really means that no record is
    // stored.
    await prefs.remove(LocalSharedPref.keyStatusInfo);
    if (status) await store().setStatus(status);
    return user;
  }

  test.each(['NORMAL', 'RECOVERED'])(
    'status %s opens the scanner; closing it with a result lands on tab 1',
    async (status) => {
      await signedInWith(new StatusInfo({ status }));
      const { state, stack } = newScreen();
      const alert = jest.spyOn(MyDialog, 'alertDialog');
      // Not awaited yet: the promise ends only after the scanner closes, so waiting here, before
      // the `pop`, would hang the test.
      const click = state.onScanClick(stack);
      await settle();
      expect(stack.routeNames()).toEqual(['/Main', '/Scan']);
      // The result makes the pending click go on and switch to tab 1. It is awaited next, so the
      // tab checks run after that switch.
      stack.pop(true);
      await click;
      expect(alert).not.toHaveBeenCalled();
      expect(selected(state)).toEqual([1]);
      expect(state.page.value?.index).toBe(1);
      expect(state.bloc.menuIndex).toBe(1);
      state.dispose();
    },
  );

  test('closing the scanner without a result leaves the tab as it was', async () => {
    await signedInWith(new StatusInfo({ status: 'NORMAL' }));
    const { state, stack } = newScreen();
    const before = state.page.value;
    const click = state.onScanClick(stack);
    await until(() => stack.events.length > 0);
    stack.pop();
    await click;
    // The very same page object, so the QR page was not replaced by an equal one.
    expect(state.page.value).toBe(before);
    expect(selected(state)).toEqual([0]);
    state.dispose();
  });

  test.each<[string, StatusInfo]>([
    ['ODP', new StatusInfo({ status: 'ODP' })],
    ['PDP', new StatusInfo({ status: 'PDP' })],
    ['POSITIF', new StatusInfo({ status: 'POSITIF' })],
    ['a status record without a status', new StatusInfo({ venueId: 'JKT001' })],
    ['an empty status', new StatusInfo({ status: '' })],
  ])('%s shows the warning with the photo and never opens the scanner', async (_case, status) => {
    // Signing up returns the account, whose photo address is expected in the dialog below.
    const { account } = await signedInWith(status);
    const { state, stack } = newScreen();
    // Stands in for the dialog and answers at once; a real one would wait for a button press. The
    // answer is yes, and even that must not open the scanner.
    const alert = jest.spyOn(MyDialog, 'alertDialog').mockResolvedValue(DialogAction.yes);
    await state.onScanClick(stack);
    expect(alert).toHaveBeenCalledWith(
      stack,
      'Peringatan',
      'Anda tidak diizinkan untuk memasuki tempat ini.',
      account.data.user.foto,
      'Mengerti',
    );
    // The table covers a missing and an empty status too: an existing record without a usable
    // status is refused, whereas having no record at all is handled differently in the next two
    // tests.
    expect(stack.events).toEqual([]);
    expect(selected(state)).toEqual([0]);
    state.dispose();
  });

  test('no stored status and the server out of reach: the status counts as NORMAL', async () => {
    await signedInWith(undefined);
    // Changed after signing up, which needs the real server. The status request then fails, no
    // record is obtained, and the user is let through.
    ApiClient.currentUrlDomain = await unreachableApiUrl();
    const { state, stack } = newScreen();
    const click = state.onScanClick(stack);
    await until(() => stack.events.length > 0);
    expect(stack.events).toEqual(['push /Scan']);
    stack.pop();
    await click;
    state.dispose();
  });

  test('no stored status: the server is asked, and an ODP answer keeps the scanner shut', async () => {
    const { nik } = await signedInWith(undefined);
    // Changes the status on the server only. The device still has no record, so ODP can reach the
    // button only through a request made by the click.
    await fetch(`${bed.server.url}/admin/api/users/${nik}/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(await bed.server.adminHeaders()) },
      body: JSON.stringify({ status: 'ODP' }),
    });
    const { state, stack } = newScreen();
    const alert = jest.spyOn(MyDialog, 'alertDialog').mockResolvedValue(DialogAction.none);
    await state.onScanClick(stack);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(stack.events).toEqual([]);
    // The answer is also kept in the bloc, not just used for this one decision.
    expect(state.bloc.dataStatus?.status).toBe('ODP');
    state.dispose();
  });

  test('a store that cannot be read: the button does nothing', async () => {
    bed.freshDevice();
    const prefs = await store().getPreferences();
    // Broken JSON under the status key makes reading it fail. That differs from a missing record,
    // which would lead to asking the server.
    await prefs.setText(LocalSharedPref.keyStatusInfo, '{not json');
    const { state, stack } = newScreen();
    const alert = jest.spyOn(MyDialog, 'alertDialog');
    // Awaiting also shows that the failure stays inside the click: a rejected promise would fail
    // the test here.
    await state.onScanClick(stack);
    expect(stack.events).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    state.dispose();
  });
});

describe('"Pindai QR" from the app icon', () => {
  async function signedInWith(status: string) {
    bed.freshDevice();
    const user = await bed.signUp();
    await store().setStatus(new StatusInfo({ status }));
    return user;
  }

  test('the main screen sets the shortcut, in the language of the moment', async () => {
    await signedInWith('NORMAL');
    const icon = new FakeQuickActions();
    // The shortcut gets its quick actions from a function, which lets the test keep hold of the
    // fake icon and read its items.
    const { state, stack } = newScreen(new ScanShortcut(() => icon));
    state.takeShortcut(stack);
    expect(icon.items).toEqual([{ id: 'scan', title: 'Pindai QR' }]);
    state.dispose();
  });

  test('the shortcut that started the app opens the scanner over the main screen once, not again for the next main screen', async () => {
    await signedInWith('NORMAL');
    // 'scan' is the action the app was started with. Both screens share this one `ScanShortcut`,
    // which has to remember that the start action was already used.
    const shortcut = new ScanShortcut(() => new FakeQuickActions('scan'));
    const first = newScreen(shortcut);
    first.state.takeShortcut(first.stack);
    await until(() => first.stack.events.length > 0);
    expect(first.stack.routeNames()).toEqual(['/Main', '/Scan']);
    first.stack.pop();
    first.state.dispose();

    const second = newScreen(shortcut);
    second.state.takeShortcut(second.stack);
    // That nothing happens cannot be waited for with `until`, so two turns are given in which a
    // repeated opening would show itself.
    await settle();
    await settle();
    expect(second.stack.events).toEqual([]);
    second.state.dispose();
  });

  // Each row holds the status, the expected stack events and the number of warnings, so the
  // shortcut is held to the same rule as the scan button.
  test.each([
    ['NORMAL', ['push /Scan'], 0],
    ['POSITIF', [], 1],
  ])(
    "chosen while the app runs, status %s: the scan button's gate",
    async (status, events, warnings) => {
      await signedInWith(status);
      const icon = new FakeQuickActions();
      const { state, stack } = newScreen(new ScanShortcut(() => icon));
      const alert = jest.spyOn(MyDialog, 'alertDialog').mockResolvedValue(DialogAction.yes);
      state.takeShortcut(stack);
      await settle();
      // Registering for the shortcut must not open anything by itself; without this check a
      // scanner opened too early would pass as the answer to the choice.
      expect(stack.events).toEqual([]);

      icon.choose('scan');
      // Waits for either outcome, since one row opens the scanner and the other only shows the
      // warning.
      await until(() => stack.events.length > 0 || alert.mock.calls.length > 0);
      expect(stack.events).toEqual(events);
      expect(alert).toHaveBeenCalledTimes(warnings);
      if (warnings > 0) {
        expect(alert.mock.calls[0][2]).toBe('Anda tidak diizinkan untuk memasuki tempat ini.');
      }
      state.dispose();
    },
  );

  test('a closed main screen no longer takes it; another shortcut id does nothing', async () => {
    await signedInWith('NORMAL');
    const icon = new FakeQuickActions();
    const shortcut = new ScanShortcut(() => icon);
    const { state, stack } = newScreen(shortcut);
    state.takeShortcut(stack);
    // Sent while the screen is still listening, so it is ignored because of its id. The 'scan'
    // after `dispose` has the right id and is ignored because the screen is closed.
    icon.choose('other');
    state.dispose();
    icon.choose('scan');
    await settle();
    expect(stack.events).toEqual([]);
  });
});

describe('the stored venue link', () => {
  test('an empty stored link does nothing', async () => {
    bed.freshDevice();
    // An empty text is also what remains after a link was used, so it has to count as no link.
    await store().setDeepLink('');
    const { state, stack } = newScreen();
    await state.onFinishLayout(stack);
    expect(stack.events).toEqual([]);
    state.dispose();
  });

  test('a stored link is cleared before the scanner opens, once, even for two quick layouts', async () => {
    bed.freshDevice();
    await store().setDeepLink('https://rinta.page.link/abc');
    const { state, stack } = newScreen();
    // Started one after the other without waiting, as two renders in quick succession would do.
    // Only one of the calls may take the link, or two scanners would be pushed.
    const first = state.onFinishLayout(stack);
    const second = state.onFinishLayout(stack);
    await until(() => stack.events.length > 0);
    await settle();
    expect(stack.events).toEqual(['push /Scan']);
    // Read while the scanner is still open, which shows that the link is cleared before the scan
    // ends and not after it.
    expect(await store().getDeepLink()).toBe('');
    stack.pop(true);
    await Promise.all([first, second]);
    expect(selected(state)).toEqual([1]);
    expect(state.page.value?.index).toBe(1);

    await state.onFinishLayout(stack);
    // The earlier `pop` is recorded as well; a later layout adds no second push.
    expect(stack.events).toEqual(['push /Scan', 'pop']);
    state.dispose();
  });
});

describe('location reports', () => {
  /** A main screen on its stack, counting the reports it starts. */
  function shownScreen() {
    const screen = newScreen();
    // Installed before the screen is put in sight, otherwise the first report would be missed. The
    // real method still runs, so reports reach the server.
    const reports = jest.spyOn(screen.state.bloc, 'saveLocation');
    screen.state.setInSight(screen.stack, true);
    return { ...screen, reports };
  }

  test('one each time the screen comes into sight and one per tab change; redraws report nothing', async () => {
    bed.freshDevice();
    const { nik } = await bed.signUp();
    const { state, stack, reports } = shownScreen();
    // The report travels over a real socket, so the test polls the server until it has arrived.
    await until(async () => (await locationReports(nik)).length === 1);
    expect((await locationReports(nik))[0]).toMatchObject({ latitude: -6.2, longitude: 106.82 });

    // Redraws, and news that the screen is still in sight.
    state.build();
    state.build();
    // Sight was already true, and a report belongs to the change from hidden to shown, so the
    // count stays at 1.
    state.setInSight(stack, true);
    await settle();
    expect(reports).toHaveBeenCalledTimes(1);

    state.changeIndex(2);
    // The tab change brings the count to 2. Hiding the screen, even when told twice, adds none,
    // and showing it again makes 3.
    await until(() => reports.mock.calls.length === 2);
    // Covered by another screen or the app sent to the background, then back: one report.
    state.setInSight(stack, false);
    state.setInSight(stack, false);
    await settle();
    expect(reports).toHaveBeenCalledTimes(2);
    state.setInSight(stack, true);
    await until(() => reports.mock.calls.length === 3);
    // The earlier checks count calls; this one confirms that all three were delivered.
    await until(async () => (await locationReports(nik)).length === 3);
    expect(stack.events).toEqual([]);
    state.dispose();
  });

  // The second column prepares the store after the device was wiped. The unreadable case stores
  // JSON that is cut off, so reading the account fails instead of finding nothing.
  test.each<[string, () => Promise<void>]>([
    ['no account stored', async () => undefined],
    [
      'an account that cannot be read',
      async () =>
        (await store().getPreferences()).setSecretText(LocalSharedPref.keyCurrentUser, '{"data"'),
    ],
  ])(
    '%s: in sight, the login screen replaces the main screen; nothing is reported',
    async (_n, plant) => {
      bed.freshDevice();
      await plant();
      const { state, stack, reports } = shownScreen();
      await until(() => stack.events.length > 0);
      await settle();
      // The stack is cleared, not pushed onto, so there is no main screen under the login screen
      // to go back to.
      expect(stack.events).toEqual(['clear /Login']);
      expect(stack.routeNames()).toEqual(['/Login']);
      expect(reports).not.toHaveBeenCalled();
      state.dispose();
    },
  );

  test('without permission or without a fix nothing is sent', async () => {
    bed.freshDevice();
    const { nik } = await bed.signUp();
    const bloc = new MainBloc({ newUserRepo: newRepo, locationHelper: new LocationHelper() });
    // The two cases are tried in turn on one bloc; permission is granted again before the fix is
    // made to fail, so the second call gets as far as asking for a position.
    location.permission = 'denied';
    await bloc.saveLocation();
    location.permission = 'granted';
    location.fix = new Error('no fix');
    // A failed fix ends quietly: the promise resolves, so callers see no error.
    await expect(bloc.saveLocation()).resolves.toBeUndefined();
    expect(await locationReports(nik)).toHaveLength(0);
  });
});

describe('MainBloc', () => {
  test('getStatusFromApi keeps the held record when nothing that matters changed, and ignores failures', async () => {
    bed.freshDevice();
    const { nik } = await bed.signUp();
    const bloc = new MainBloc({ newUserRepo: newRepo });
    await bloc.getStatusFromApi();
    // Kept for the identity check after the second request. An equal but new object would fail it,
    // so an unchanged answer must leave the held record in place.
    const held = bloc.dataStatus;
    expect(held?.status).toBe('NORMAL');
    await bloc.getStatusFromApi();
    expect(bloc.dataStatus).toBe(held);

    await fetch(`${bed.server.url}/admin/api/users/${nik}/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(await bed.server.adminHeaders()) },
      body: JSON.stringify({ status: 'PDP' }),
    });
    await bloc.getStatusFromApi();
    expect(bloc.dataStatus?.status).toBe('PDP');

    const pdp = bloc.dataStatus;
    ApiClient.currentUrlDomain = await unreachableApiUrl();
    // Even with the server out of reach the call resolves to `true`, so that value does not tell
    // whether new data arrived. The PDP record from before stays held.
    await expect(bloc.getStatusFromApi()).resolves.toBe(true);
    expect(bloc.dataStatus).toBe(pdp);
  });
});
