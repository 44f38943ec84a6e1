/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { LocationHelper } from '../helper/LocationHelper';
import type { AppLifecycleState } from '../shell/appLifecycle';
import type { LinkData } from '../platform/links';
import { setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import { clock, startRepoTestBed } from '../repo/testing/repoTestBed';
import type { RepoTestBed } from '../repo/testing/repoTestBed';
import { UserRepo } from '../repo/UserRepo';
import { MainActivityState } from '../useCase/main/MainActivityState';
import { MainBloc } from '../useCase/main/MainBloc';
import { RecordingRouteStack } from '../useCase/testing/RecordingRouteStack';
import { DeepLinkHandler } from './DeepLinkHandler';
import type { LinkHost } from './DeepLinkHandler';

/**
 * One bed serves the whole file: it is started once, while beforeEach renews the device and signs
 * a user up before each test.
 */
let bed: RepoTestBed;
let log: jest.SpyInstance;
const handler = new DeepLinkHandler({ now: clock });

class Host implements LinkHost {
  readonly routeStack = new RecordingRouteStack('/Main');
  constructor(public appLifecycleState: AppLifecycleState | undefined) {}
}

const storedLink = () => new LocalSharedPref().getDeepLink();

/** Waits, turn by turn, until `condition` holds (requests run on real sockets). */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // The condition is checked before the first pause, so one that already holds costs no wait.
  // Otherwise up to 1000 pauses of 5 ms give it at least five seconds before the throw.
  for (let turn = 0; turn < 1000; turn += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the condition never held');
}

beforeAll(async () => {
  bed = await startRepoTestBed();
});

beforeEach(async () => {
  bed.freshDevice();
  setLocationService(new FakeLocationService());
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The sign-up has to follow freshDevice, because the handler drops a link when no token is
  // found. Without it the background and foreground cases would neither store the link nor open
  // the scanner.
  await bed.signUp();
});

afterEach(() => log.mockRestore());

afterAll(async () => {
  await bed.close();
});

/**
 * A million characters after the prefix, built once and used by both tables below.
 */
const HUGE = `https://venue.rinta.test/venue/${'J'.repeat(1_000_000)}`;

// The link's content is not examined: any present link is kept as it came, or opens the scanner.
const hostile: [string, string][] = [
  ['a huge one', HUGE],
  ['control characters', 'https://venue.rinta.test/\u0000\r\n\u001b[31mvenue'],
  ['a lone surrogate', 'https://venue.rinta.test/\ud800'],
  ['javascript:', 'javascript:alert(document.cookie)'],
  ['relative', '../venue/JKT001'],
  ['blank', ' '],
  ['the text "null"', 'null'],
];

describe('hostile links', () => {
  test.each(hostile)('%s, in the background: stored exactly as it came', async (_n, link) => {
    // Any state other than 'resumed' takes the storing branch; 'paused' stands for them here.
    const host = new Host('paused');

    await handler._handleDeepLink(host, { link });

    expect(await storedLink()).toBe(link);
    expect(host.routeStack.events).toEqual([]);
  });

  test.each(hostile)(
    '%s, in the foreground: the scanner opens, nothing stored',
    async (_n, link) => {
      const host = new Host('resumed');

      await handler._handleDeepLink(host, { link });

      expect(host.routeStack.events).toEqual(['push /Scan']);
      // The scanner is opened without arguments, so the link's text does not travel with the push.
      expect(host.routeStack.topArguments()).toBeUndefined();
      expect(await storedLink()).toBeUndefined();
    },
  );

  // The handler returns early for null and undefined but not for the empty text. That link
  // therefore runs the whole path and overwrites the one stored before it, leaving '', the same
  // value the main screen leaves after clearing.
  test('an empty link in the background leaves no link pending', async () => {
    await new LocalSharedPref().setDeepLink('https://venue.rinta.test/venue/JKT001');

    await handler._handleDeepLink(new Host('paused'), { link: '' });

    expect(await storedLink()).toBe('');
  });

  test.each<[string, unknown]>([
    ['an empty record', {}],
    ['an undefined link', { link: undefined }],
  ])('%s from the link service: nothing at all', async (_n, data) => {
    // In the foreground a link that got past the first check would push the scanner, so the empty
    // event list shows the early return.
    const host = new Host('resumed');
    // A mark in the server's request list, so that the sign-up's own requests are not counted
    // below.
    const since = bed.server.forms.length;

    await handler._handleDeepLink(host, data as LinkData);

    expect(bed.pathsSince(since)).toEqual([]);
    expect(host.routeStack.events).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('a stored link that is huge or odd', () => {
  test.each<[string, string]>([
    ['a huge one', HUGE],
    ['blank', ' '],
    ['a NUL character', '\u0000'],
    ['the text "null"', 'null'],
    ['the text "undefined"', 'undefined'],
    ['JSON of the empty text', '""'],
    ['a lone surrogate', '\ud800'],
    ['javascript:', 'javascript:void(0)'],
  ])('stored %s: the main screen opens the scanner once and clears it', async (_n, link) => {
    // The link is put into storage directly, so this covers the main screen's half of the path
    // without the handler.
    await new LocalSharedPref().setDeepLink(link);
    const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });
    const main = new MainActivityState({
      bloc: new MainBloc({ newUserRepo: newRepo, locationHelper: new LocationHelper() }),
    });
    main.initState();
    main.build();
    const stack = new RecordingRouteStack('/Main');

    // Each layout waits for the scanner it opens to close, so neither is awaited here.
    void main.onFinishLayout(stack);
    await until(() => stack.events.length > 0);
    // The second layout starts once the first push is recorded. The events are compared after the
    // stored link has become '', so a second push made by then would show as an extra entry.
    void main.onFinishLayout(stack);
    await until(async () => (await storedLink()) === '');

    expect(stack.events).toEqual(['push /Scan']);
    expect(await storedLink()).toBe('');
    main.dispose();
  });
});
