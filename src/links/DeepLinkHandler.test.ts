/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { LocationHelper } from '../helper/LocationHelper';
import type { AppLifecycleState } from '../shell/appLifecycle';
import { setLinks } from '../platform/links';
import { FakeLinks } from '../platform/links/FakeLinks';
import { setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { setPreferences } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { MemoryTextStore } from '../platform/preferences/MemoryTextStore';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import { clock, startRepoTestBed } from '../repo/testing/repoTestBed';
import type { RepoTestBed } from '../repo/testing/repoTestBed';
import { UserRepo } from '../repo/UserRepo';
import { MainActivityState } from '../useCase/main/MainActivityState';
import { MainBloc } from '../useCase/main/MainBloc';
import { RecordingRouteStack } from '../useCase/testing/RecordingRouteStack';
import { DeepLinkHandler } from './DeepLinkHandler';
import type { LinkHost } from './DeepLinkHandler';

const LINK = 'https://venue.rinta.test/venue/JKT001';

let bed: RepoTestBed;
let log: jest.SpyInstance;
/**
 * One handler is shared by all tests and remembers each link service it has registered with. A
 * test that needs registration must therefore install its own new FakeLinks.
 */
const handler = new DeepLinkHandler({ now: clock });

/** The root as the link handling sees it, over a recording route stack. */
class Host implements LinkHost {
  readonly routeStack: RecordingRouteStack;
  /**
   * The tests that imitate a start of the app pass '/' as the first route; the others begin on the
   * main screen.
   */
  constructor(
    public appLifecycleState: AppLifecycleState | undefined,
    first = '/Main',
  ) {
    this.routeStack = new RecordingRouteStack(first);
  }
}

const storedLink = () => new LocalSharedPref().getDeepLink();
/**
 * Joins the arguments of each console.log call into one line, in call order, so that whole logs
 * can be compared.
 */
const logged = () => log.mock.calls.map((call: unknown[]) => call.join(' '));

/** Waits, turn by turn, until `condition` holds (requests run on real sockets). */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let turn = 0; turn < 1000; turn += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the condition never held');
}

beforeAll(async () => {
  bed = await startRepoTestBed();
});

beforeEach(() => {
  bed.freshDevice();
  setLocationService(new FakeLocationService());
  // Replaces console.log before the test body runs: the output stays quiet and logged() sees this
  // test's calls.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

afterAll(async () => {
  await bed.close();
});

describe('_handleDeepLink', () => {
  // Only 'resumed' opens the scanner. An undefined state, before any lifecycle change, counts as
  // background, so the link that starts the app is stored and not pushed.
  test.each<[string, AppLifecycleState | undefined, string[], string | undefined]>([
    ['no lifecycle change yet (a start by the link)', undefined, [], LINK],
    ['inactive', 'inactive', [], LINK],
    ['paused', 'paused', [], LINK],
    ['resumed', 'resumed', ['push /Scan'], undefined],
  ])('%s: refresh, then the scanner or the stored link', async (_n, state, events, stored) => {
    // Signing up is left to each test, not to beforeEach, because one case below needs a device
    // with nobody signed in.
    await bed.signUp();
    const host = new Host(state);
    const since = bed.server.forms.length;

    await handler._handleDeepLink(host, { link: LINK });

    // The handler awaits the history request before it asks for the status, so the order of the
    // two paths is fixed.
    expect(bed.pathsSince(since)).toEqual(['/qr_history_mobile', '/qr_get_status']);
    expect(host.routeStack.events).toEqual(events);
    expect(host.routeStack.topArguments()).toBeUndefined();
    expect(await storedLink()).toBe(stored);
    expect(logged()).toEqual([`_handleDeepLink | deeplink: ${LINK}`]);
  });

  // The token check comes after the log line and before the refresh, which is why one line is
  // logged and no request is sent. Even 'resumed' does not open the scanner here.
  test('nobody signed in: the link is logged and dropped', async () => {
    const host = new Host('resumed');
    const since = bed.server.forms.length;

    await handler._handleDeepLink(host, { link: LINK });

    expect(bed.pathsSince(since)).toEqual([]);
    expect(host.routeStack.events).toEqual([]);
    expect(await storedLink()).toBeUndefined();
    expect(logged()).toEqual([`_handleDeepLink | deeplink: ${LINK}`]);
  });

  test.each([
    ['no data', null],
    ['no deep link', { link: null }],
  ])('%s: nothing at all', async (_n, data) => {
    // With a user signed in, the missing link is the one thing left that can stop the handling.
    await bed.signUp();
    const host = new Host('resumed');
    const since = bed.server.forms.length;

    await handler._handleDeepLink(host, data);

    expect(bed.pathsSince(since)).toEqual([]);
    expect(host.routeStack.events).toEqual([]);
    expect(logged()).toEqual([]);
  });

  test('a token read that fails ends the handling: neither followed nor stored', async () => {
    const plain = new MemoryTextStore();
    const secret = new MemoryTextStore();
    // Only the secret store rejects. The plain one keeps working, so the stored link can still be
    // read at the end.
    secret.getItem = () => Promise.reject(new Error('keystore locked'));
    setPreferences(new FakePreferences(plain, secret));
    // In 'paused' a handled link would be stored, so finding none shows that the failure came
    // first.
    const host = new Host('paused');

    // The private step is called directly, since handleDynamicLinks swallows its rejection and the
    // test could not see it.
    await expect(handler._handleDeepLink(host, { link: LINK })).rejects.toThrow('keystore locked');

    expect(host.routeStack.events).toEqual([]);
    expect(await storedLink()).toBeUndefined();
  });
});

describe('handleDynamicLinks', () => {
  test('the starting link is stored; a later one in the foreground opens the scanner', async () => {
    await bed.signUp();
    const links = new FakeLinks();
    links.initial = { link: LINK };
    setLinks(links);
    const host = new Host(undefined, '/');

    await handler.handleDynamicLinks(host);
    // handleDynamicLinks does not wait for the handling it starts, so its promise can resolve
    // before the link is stored; hence the polling.
    await until(async () => (await storedLink()) === LINK);
    expect(host.routeStack.events).toEqual([]);

    // The handler reads the state from this same host after each refresh, so changing the field is
    // enough to switch the next link to the foreground branch.
    host.appLifecycleState = 'resumed';
    links.send('https://venue.rinta.test/venue/JKT002');
    await until(() => host.routeStack.events.length > 0);
    expect(host.routeStack.events).toEqual(['push /Scan']);

    links.fail(new Error('resolution failed'));
    // The starting link appears once, the later link once, and the stream's error adds a line
    // without touching the route stack.
    expect(logged()).toEqual([
      `_handleDeepLink | deeplink: ${LINK}`,
      '_handleDeepLink | deeplink: https://venue.rinta.test/venue/JKT002',
      'Link Failed: resolution failed',
    ]);
  });

  test('a start without a link does nothing; a failing link service is logged and later links still work', async () => {
    await bed.signUp();
    const links = new FakeLinks();
    // An Error as the initial value makes the fake's first read fail. The handler logs it, goes on
    // with null as the link, which does nothing, and still registers for later links.
    links.initial = new Error('service down');
    setLinks(links);
    const host = new Host('resumed');

    await handler.handleDynamicLinks(host);
    expect(logged()).toEqual(['Link Failed: service down']);
    // Registration comes after the failed read, so this shows that the failure did not end the
    // call.
    expect(links.listening).toBe(true);

    links.send(LINK);
    await until(() => host.routeStack.events.length > 0);
    expect(host.routeStack.events).toEqual(['push /Scan']);
  });

  test('two links stored before the main screen is shown: only the later remains, one scanner', async () => {
    await bed.signUp();
    const host = new Host(undefined, '/');

    // Storage holds a single link: the handler stores JKT001, then JKT003 replaces it.
    await handler._handleDeepLink(host, { link: 'https://venue.rinta.test/venue/JKT001' });
    await handler._handleDeepLink(host, { link: 'https://venue.rinta.test/venue/JKT003' });
    expect(await storedLink()).toBe('https://venue.rinta.test/venue/JKT003');

    const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });
    const main = new MainActivityState({
      bloc: new MainBloc({ newUserRepo: newRepo, locationHelper: new LocationHelper() }),
    });
    main.initState();
    main.build();
    // The main screen gets a stack of its own, so its push can be told from one made by the
    // handler on the host's stack.
    const mainStack = new RecordingRouteStack('/Main');
    void main.onFinishLayout(mainStack);
    await until(() => mainStack.events.length > 0);
    // A further layout while the first is still waiting for its scanner to close; it must not push
    // a second one.
    void main.onFinishLayout(mainStack);
    await until(async () => (await storedLink()) === '');

    expect(mainStack.events).toEqual(['push /Scan']);
    expect(host.routeStack.events).toEqual([]);
    main.dispose();
  });
});
