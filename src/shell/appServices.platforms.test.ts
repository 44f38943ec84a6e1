/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { selectNotificationSubject } from './appSubjects';
import { backgroundFetchConfig } from '../background/BackgroundTriggers';
import type { MyAppState } from './main';
import { contextServices, insertRoot, type PushedRoute } from './testing/rootTestBed';
import { StatusInfo, statusInfoToJson } from '../model/StatusModel';
import { setBackgroundFetch } from '../platform/backgroundFetch';
import { FakeBackgroundFetch } from '../platform/backgroundFetch/FakeBackgroundFetch';
import { setLinks } from '../platform/links';
import { FakeLinks } from '../platform/links/FakeLinks';
import { setLocalNotifications } from '../platform/localNotifications';
import { FakeLocalNotifications } from '../platform/localNotifications/FakeLocalNotifications';
import { setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import type { PushMessage } from '../platform/pushMessaging';
import { setPushMessaging } from '../platform/pushMessaging';
import { FakePushMessaging } from '../platform/pushMessaging/FakePushMessaging';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import { startRepoTestBed } from '../repo/testing/repoTestBed';
import type { RepoTestBed } from '../repo/testing/repoTestBed';
import { storeAccount } from '../repo/testing/storeAccount';
import { idTokenFor } from '../../server/testSupport';
import { setGoogleSignIn } from '../platform/googleSignIn';
import { FakeGoogleSignIn } from '../platform/googleSignIn/FakeGoogleSignIn';

const LINK = 'https://venue.rinta.test/venue/JKT001';

let bed: RepoTestBed;
let push: FakePushMessaging;
let local: FakeLocalNotifications;
let links: FakeLinks;
let scheduler: FakeBackgroundFetch;
let log: jest.SpyInstance;

/** Roots inserted by the test; each is disposed afterwards. */
const roots: MyAppState[] = [];
/** What the handlers pushed, on which root, in order. */
let pushed: PushedRoute[];
const ALL_STARTS = [
  'initFcm',
  'initLocalNotification',
  'initBackground',
  'handleDynamicLinks',
] as const;

const venueMessage = (venueId: string): PushMessage => ({
  notification: { title: 'Rinta', body: `Informasi terbaru tentang ${venueId}` },
  data: { venueId, venueName: 'Kantor', venueType: 'Kantor', type: '0' },
});

/** The payload of a tapped local notification that opens the venue screen of `venueId`. */
const tapPayload = (venueId: string): string =>
  JSON.stringify({ type: '0', data: statusInfoToJson(new StatusInfo({ venueId })) });

const routes = () => pushed.map((p) => `${p.root} ${p.route}`);
const venueOf = (index: number) => (pushed[index].param1 as StatusInfo).venueId;
const storedLink = async () => (await new LocalSharedPref().getDeepLink()) ?? '';
const linkLines = () =>
  log.mock.calls.map((call: unknown[]) => String(call[0])).filter((l) => l.includes('deeplink'));

/** Lets the started-but-not-awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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

afterAll(async () => {
  await bed.close();
});

beforeEach(() => {
  bed.freshDevice();
  // The subject lives as long as the module; a tap of an earlier test must not be replayed.
  selectNotificationSubject.next(undefined);
  push = new FakePushMessaging();
  setPushMessaging(push);
  local = new FakeLocalNotifications();
  setLocalNotifications(local);
  links = new FakeLinks();
  setLinks(links);
  scheduler = new FakeBackgroundFetch();
  setBackgroundFetch(scheduler);
  setLocationService(new FakeLocationService());
  pushed = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const root of roots.splice(0)) root.dispose();
  log.mockRestore();
});

test('every service is there and starts what it stands for', async () => {
  await bed.signUp();
  const { services, started } = contextServices(ALL_STARTS);
  await services.setUpLocalNotification?.();
  expect(local.settings?.androidIcon).toBe('app_icon');

  insertRoot('root', services, pushed, roots);
  await started();

  // Push: the three handlers, the permission, the token, stored and sent for the signed-in user.
  expect(push.calls).toEqual([
    'onMessage',
    'onMessageOpenedApp',
    'getInitialMessage',
    'requestPermission',
    'getToken',
  ]);
  expect(await new LocalSharedPref().getFcmToken()).toBe('fcm-token-1');
  expect(bed.server.forms.some((f) => f.path === '/qr_update_fcm')).toBe(true);
  // Taps and links reach the root.
  local.tap(tapPayload('JKT003'));
  await until(() => pushed.length > 0);
  expect(routes()).toEqual(['root /Venue']);
  expect(links.listening).toBe(true);
  // The scheduler, the timer and the lifecycle changes each run their own work.
  expect(scheduler.configs).toEqual([backgroundFetchConfig]);
  let since = bed.server.forms.length;
  await scheduler.fire();
  expect(bed.pathsSince(since)).toEqual(['/qr_save_location', '/qr_get_status']);
  since = bed.server.forms.length;
  await services.checkout?.();
  expect(bed.pathsSince(since)).toEqual(['/qr_get_status']);
  since = bed.server.forms.length;
  await services.updateData?.('paused');
  await services.updateData?.('resumed');
  expect(bed.pathsSince(since)).toEqual(['/qr_history_mobile', '/qr_get_status']);
});

test('a token the server refuses is renewed through Google, else the root lands on /Login', async () => {
  const user = await bed.signUp();
  const google = new FakeGoogleSignIn();
  google.account = {
    ...google.account,
    email: user.email,
    idToken: await idTokenFor(bed.server, user.email),
  };
  setGoogleSignIn(google);
  const { services, started } = contextServices(ALL_STARTS);
  const root = insertRoot('root', services, pushed, roots);
  await started();
  await storeAccount({ token: 'ended', user: { nik: user.nik, email: user.email } });

  let since = bed.server.forms.length;
  await services.checkout?.();
  expect(bed.pathsSince(since)).toEqual([
    '/qr_get_status',
    '/qr_login_google_token',
    '/qr_get_status',
  ]);
  expect(await new LocalSharedPref().getToken()).not.toBe('ended');

  await storeAccount({ token: 'ended-again', user: { nik: user.nik, email: user.email } });
  google.silentFailure = new Error('no account on the device');
  const cleared = jest
    .spyOn(root.routeStack, 'pushAndClearOthers')
    .mockImplementation(() => undefined);
  since = bed.server.forms.length;
  await services.checkout?.();
  expect(bed.pathsSince(since)).toEqual(['/qr_get_status']);
  expect(cleared.mock.calls).toEqual([['/Login']]);
  expect(await new LocalSharedPref().getUser()).toBeUndefined();
});

test('a run that fails shows nothing: the service just ends', async () => {
  await bed.signUp();
  const location = new FakeLocationService();
  location.fix = new Error('location off');
  setLocationService(location);
  scheduler.answer = new Error('restricted');
  const { services } = contextServices(ALL_STARTS);

  await expect(services.checkout?.()).resolves.toBeUndefined();
  await expect(services.initBackground?.()).resolves.toBeUndefined();
});

describe('a second root in the same JavaScript context (Android, after backing out)', () => {
  // Messages and taps lead somewhere only for a signed-in user, whose token the server knows (a
  // refused one would end the session).
  beforeEach(async () => {
    await bed.signUp();
  });

  test('a foreground message: one notification and one venue screen, on the live root', async () => {
    const { services, started } = contextServices(ALL_STARTS);
    await services.setUpLocalNotification?.();
    const first = insertRoot('first', services, pushed, roots);
    await started();
    first.dispose();
    insertRoot('second', services, pushed, roots);
    await started();

    push.receive(venueMessage('JKT001'));
    push.open(venueMessage('JKT002'));
    await until(() => local.shown.length > 0);

    expect(local.shown.map((n) => n.body)).toEqual(['Informasi terbaru tentang JKT001']);
    expect(routes()).toEqual(['second /Venue', 'second /Venue']);
    expect([venueOf(0), venueOf(1)]).toEqual(['JKT001', 'JKT002']);
  });

  test('taps: each handled once by the live root, one between two roots by the next, none replayed', async () => {
    const { services, started } = contextServices(ALL_STARTS);
    await services.setUpLocalNotification?.();
    const first = insertRoot('first', services, pushed, roots);
    await started();
    local.tap(tapPayload('JKT001'));
    await until(() => pushed.length === 1);
    first.dispose();

    local.tap(tapPayload('JKT002'));
    await settle();
    expect(routes()).toEqual(['first /Venue']);

    insertRoot('second', services, pushed, roots);
    await started();
    expect(routes()).toEqual(['first /Venue', 'second /Venue']);
    expect(venueOf(1)).toBe('JKT002');

    local.tap(tapPayload('JKT003'));
    await until(() => pushed.length === 3);
    expect(routes()).toEqual(['first /Venue', 'second /Venue', 'second /Venue']);
    expect(venueOf(2)).toBe('JKT003');
  });

  test('a later link is followed once, on the live root, and nothing is stored', async () => {
    await bed.signUp();
    const { services, started } = contextServices(ALL_STARTS);
    const first = insertRoot('first', services, pushed, roots);
    await started();
    first.didChangeAppLifecycleState('paused');
    first.dispose();
    const second = insertRoot('second', services, pushed, roots);
    await started();
    second.didChangeAppLifecycleState('resumed');

    links.send(LINK);
    // Each handling logs the link at once, before it waits for anything.
    expect(linkLines()).toEqual([`_handleDeepLink | deeplink: ${LINK}`]);
    await until(() => pushed.length > 0);

    expect(routes()).toEqual(['second /Scan']);
    expect(await storedLink()).toBe('');
  });

  test('each root asks once for the link that started it', async () => {
    await bed.signUp();
    const { services, started } = contextServices(ALL_STARTS);
    links.initial = { link: 'https://venue.rinta.test/venue/JKT001' };
    const first = insertRoot('first', services, pushed, roots);
    await started();
    await until(async () => (await storedLink()) !== '');
    first.dispose();
    // A new Android activity opened by a link brings it as its starting link.
    links.initial = { link: 'https://venue.rinta.test/venue/JKT003' };
    insertRoot('second', services, pushed, roots);
    await services.handleDynamicLinks?.();
    await started();
    await until(async () => (await storedLink()) === 'https://venue.rinta.test/venue/JKT003');

    expect(linkLines()).toEqual([
      '_handleDeepLink | deeplink: https://venue.rinta.test/venue/JKT001',
      '_handleDeepLink | deeplink: https://venue.rinta.test/venue/JKT003',
    ]);
    expect(routes()).toEqual([]);
  });
});
