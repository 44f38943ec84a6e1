/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import {
  didReceiveLocalNotificationSubject,
  selectNotificationSubject,
} from '../shell/appSubjects';
import { LocalReceivedNotification } from '../model/LocalReceivedNotification';
import { StatusInfo, statusInfoToJson } from '../model/StatusModel';
import { setLocalNotifications } from '../platform/localNotifications';
import { FakeLocalNotifications } from '../platform/localNotifications/FakeLocalNotifications';
import type { PushMessage } from '../platform/pushMessaging';
import { setPushMessaging } from '../platform/pushMessaging';
import { FakePushMessaging } from '../platform/pushMessaging/FakePushMessaging';
import { LocalSharedPref } from '../repo/local/LocalSharedPref';
import { clock, startRepoTestBed } from '../repo/testing/repoTestBed';
import type { RepoTestBed } from '../repo/testing/repoTestBed';
import { storeAccount } from '../repo/testing/storeAccount';
import { RecordingRouteStack } from '../useCase/testing/RecordingRouteStack';
import { androidNotificationDetails, AppNotifications } from './AppNotifications';
import { setUpLocalNotification } from './setUpLocalNotification';

/** Keeps the argument of each venue screen it opens. */
class VenueStack extends RecordingRouteStack {
  readonly pushed: unknown[] = [];
  override push(name: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (name === '/Venue') this.pushed.push(args?.param1);
    return super.push(name, args);
  }
}

let bed: RepoTestBed;
let local: FakeLocalNotifications;
let push: FakePushMessaging;
let stack: VenueStack;
let draws: number[];
let notifications: AppNotifications;
let log: jest.SpyInstance;

const message = (data: Record<string, unknown>, notification?: unknown): PushMessage => ({
  notification: notification ?? { title: 'Rinta', body: 'Informasi terbaru tentang Kantor' },
  data,
});

const V1 = {
  venueId: 'JKT002',
  position: '-6.2 106.8166',
  scanTime: '2020-05-28T12:21:05',
  status: 'NORMAL',
  venueName: 'Kantor Rinta',
  venueType: 'Kantor',
};

/** The venue screens opened so far, as their argument records. */
const venueScreens = (): StatusInfo[] => stack.pushed.map((args) => args as StatusInfo);

/** Lets the started-but-not-awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  bed = await startRepoTestBed();
});

afterAll(async () => {
  await bed.close();
});

beforeEach(async () => {
  bed.freshDevice();
  selectNotificationSubject.next(undefined);
  local = new FakeLocalNotifications();
  setLocalNotifications(local);
  push = new FakePushMessaging();
  setPushMessaging(push);
  stack = new VenueStack('/Main');
  draws = [0.5];
  notifications = new AppNotifications({ now: clock, random: () => draws.shift() ?? 0.5 });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await setUpLocalNotification();
  // Messages and taps lead somewhere only for a signed-in user.
  await storeAccount({ token: 'access-1', user: { nik: '3171000000000001', nama: 'Siti' } });
});

afterEach(() => log.mockRestore());

/** The root's creation hook, as far as notifications go. */
async function startRoot(): Promise<void> {
  await notifications.initFcm(stack);
  await notifications.initLocalNotification(stack);
}

describe('foreground and background messages', () => {
  test('type "0" in the foreground: a notification and the venue screen; its tap opens a second one', async () => {
    await startRoot();

    push.receive(message({ ...V1, type: '0' }));
    await settle();

    expect(stack.events).toEqual(['push /Venue']);
    expect(venueScreens()[0]).toEqual(new StatusInfo(V1));
    expect(local.shown).toHaveLength(1);
    const [shown] = local.shown;
    expect([shown.id, shown.title, shown.body]).toEqual([
      49,
      'Rinta',
      'Informasi terbaru tentang Kantor',
    ]);
    expect(shown.android).toEqual({
      channelId: 'CH_ID',
      channelName: 'CH_NAME',
      channelDescription: '',
      importance: 'max',
      priority: 'high',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      ticker: 'ticker',
      autoCancel: true,
      showWhen: true,
      channelShowBadge: true,
    });
    expect(shown.android).toBe(androidNotificationDetails);
    expect(shown.payload).toBe(
      JSON.stringify({
        type: '0',
        data: JSON.stringify({
          position: '-6.2 106.8166',
          scan_time: '2020-05-28T12:21:05',
          status: 'NORMAL',
          type: null,
          venue_id: 'JKT002',
          venue_name: 'Kantor Rinta',
          venue_type: 'Kantor',
          expired: null,
          keterangan: null,
          update_time: null,
        }),
      }),
    );

    local.tap(shown.payload);
    await settle();

    expect(stack.events).toEqual(['push /Venue', 'push /Venue']);
    expect(venueScreens()[1]).toEqual(new StatusInfo(V1));
    expect(log.mock.calls).toEqual([[`notification payload: ${shown.payload}`]]);
  });

  test('without venue name and type: "Rumah" and "-" only on the screen opened by the tap', async () => {
    await startRoot();
    const { venueName: _n, venueType: _t, ...bare } = V1;

    push.receive(message({ ...bare, type: '0' }));
    await settle();
    local.tap(local.shown[0].payload);
    await settle();

    const [atOnce, byTap] = venueScreens();
    expect([atOnce.venueName, atOnce.venueType]).toEqual([undefined, undefined]);
    expect([byTap.venueName, byTap.venueType]).toEqual(['Rumah', '-']);
    expect(byTap.venueId).toBe('JKT002');
  });

  test('type "1": notification and venue screen at once, its tap does nothing', async () => {
    await startRoot();

    push.receive(message({ ...V1, type: '1' }));
    await settle();
    local.tap(local.shown[0].payload);
    await settle();

    expect(local.shown).toHaveLength(1);
    expect(stack.events).toEqual(['push /Venue']);
  });

  test('tapped in the background: the venue screen only, no notification', async () => {
    await startRoot();

    push.open(message({ ...V1, type: '0' }));
    await settle();

    expect(stack.events).toEqual(['push /Venue']);
    expect(local.shown).toEqual([]);
  });

  test('a message whose tap started the app opens its venue screen once, as a tap would', async () => {
    push.initialMessage = { ...message({ ...V1, type: '0' }), messageId: 'm-1' };

    await startRoot();
    await settle();
    expect(stack.events).toEqual(['push /Venue']);
    expect(venueScreens()[0].venueId).toBe('JKT002');
    expect(local.shown).toEqual([]);

    // Handed over again as an opened-app event: not a second screen; another message is.
    push.open({ ...message({ ...V1, type: '0' }), messageId: 'm-1' });
    push.open({ ...message({ ...V1, venueId: 'JKT001', type: '0' }), messageId: 'm-2' });
    await settle();
    expect(stack.events).toEqual(['push /Venue', 'push /Venue']);
    expect(venueScreens()[1].venueId).toBe('JKT001');
  });

  test('ids are drawn from 0 to 98', async () => {
    await startRoot();
    draws = [0, 0.999999];

    push.receive(message({ ...V1, type: '0' }));
    push.receive(message({ ...V1, type: '0' }));
    await settle();

    expect(local.shown.map((n) => n.id)).toEqual([0, 98]);
    expect(stack.events).toEqual(['push /Venue', 'push /Venue']);
  });

  test.each<[string, PushMessage]>([
    ['no "notification"', { data: { ...V1, type: '0' } }],
    ['no "data"', { notification: { title: 'a', body: 'b' } }],
    ['"data" is text', message('venueId' as unknown as Record<string, unknown>)],
    ['"notification" is null', { notification: null, data: { ...V1, type: '0' } }],
    ['no "data"/"venueId"', message({ ...V1, venueId: undefined, type: '0' })],
    ['a numeric venue id', message({ ...V1, venueId: 7, type: '0' })],
    ['a numeric type', message({ ...V1, type: 0 })],
    ['a title that is not text', message({ ...V1, type: '0' }, { title: ['x'], body: 'b' })],
    ['a position that is an object', message({ ...V1, position: { lat: 1 }, type: '0' })],
  ])('%s: ignored without any message', async (_n, bad) => {
    await startRoot();

    push.receive(bad);
    await settle();

    expect(local.shown).toEqual([]);
    expect(stack.events).toEqual([]);
  });

  test('a message without title or body still raises a notification and opens the screen', async () => {
    await startRoot();

    push.receive(message({ ...V1, type: '0' }, {}));
    await settle();

    expect(local.shown.map((n) => [n.title, n.body])).toEqual([[undefined, undefined]]);
    expect(stack.events).toEqual(['push /Venue']);
  });
});

describe('the notification list', () => {
  test('every message with a text is kept, newest first; only type "0" opens its venue from there', async () => {
    await startRoot();

    push.receive(message({ ...V1, type: '0' }, { title: 'Peringatan', body: 'Segera periksa' }));
    push.open(message({ ...V1, venueId: 'JKT004', type: '1' }));
    push.receive(message({ ...V1, type: '0' }, {}));
    for (let i = 0; i < 10; i += 1) await settle();

    expect(await new LocalSharedPref().getNotificationEntries()).toEqual([
      { text: 'Informasi terbaru tentang Kantor', title: 'Rinta' },
      {
        text: 'Segera periksa',
        title: 'Peringatan',
        venue: statusInfoToJson(new StatusInfo(V1)),
      },
    ]);
  });
});

describe('tapped notifications', () => {
  const good = JSON.stringify({ type: '0', data: JSON.stringify({ venue_id: 'JKT001' }) });

  test.each<[string, string | null]>([
    ['none', null],
    ['empty', ''],
    ['not JSON', '{type'],
    ['a list', '[1]'],
    ['type "0" without data', JSON.stringify({ type: '0' })],
    ['data that is not JSON', JSON.stringify({ type: '0', data: 'JKT001' })],
    ['data that is an object, not text', JSON.stringify({ type: '0', data: { venue_id: 'x' } })],
    ['a numeric type', JSON.stringify({ type: 0, data: JSON.stringify({ venue_id: 'x' }) })],
    ['type " 0"', JSON.stringify({ type: ' 0', data: JSON.stringify({ venue_id: 'x' }) })],
  ])('payload %s leads nowhere, and a later good tap is handled', async (_n, payload) => {
    await startRoot();

    local.tap(payload);
    await settle();
    expect(stack.events).toEqual([]);
    local.tap(good);
    await settle();

    expect(stack.events).toEqual(['push /Venue']);
    expect(venueScreens()[0]).toEqual(
      new StatusInfo({ venueId: 'JKT001', venueName: 'Rumah', venueType: '-' }),
    );
  });

  test('the long-stay reminder: its tap opens a fresh main screen (the QR page), no venue screen', async () => {
    await startRoot();

    local.tap(JSON.stringify({ type: 'stay', data: 'JKT002' }));
    await settle();

    expect(stack.events).toEqual(['clear /Main']);
  });

  test('a tap published before the root subscribes is still delivered', async () => {
    local.tap(good);
    await settle();
    expect(stack.events).toEqual([]);

    await startRoot();
    await settle();

    expect(stack.events).toEqual(['push /Venue']);
  });

  test('set-up: the icon, foreground presentation, and iOS foreground notifications published', async () => {
    expect(local.settings?.androidIcon).toBe('app_icon');
    expect(local.settings?.presentInForeground).toBe(true);

    local.settings?.onForegroundReceived(3, 't', 'b', 'p');

    expect(didReceiveLocalNotificationSubject.value).toEqual(
      new LocalReceivedNotification({ id: 3, title: 't', body: 'b', payload: 'p' }),
    );
    // A tap without a payload writes nothing to the log.
    local.tap(null);
    await settle();
    expect(log).not.toHaveBeenCalled();
    expect(selectNotificationSubject.value).toBeNull();
  });

  // The service asks where the platform does (iOS, Android 13 and later), on the app's channel.
  test('the root asks for the permission once, with the channel of its notifications', async () => {
    await startRoot();

    expect(local.permissionRequests).toEqual([androidNotificationDetails]);
  });

  test('a failed permission request: taps and foreground messages are handled as before', async () => {
    local.requestPermissions = () => Promise.reject(new Error('no activity'));

    await expect(startRoot()).resolves.toBeUndefined();
    push.receive(message({ ...V1, type: '0' }));
    await settle();
    local.tap(local.shown[0].payload);
    await settle();

    expect(stack.events).toEqual(['push /Venue', 'push /Venue']);
  });
});

describe('with no account stored (logged out)', () => {
  const tapped = JSON.stringify({ type: '0', data: JSON.stringify({ venue_id: 'JKT001' }) });

  test.each<[string, () => void]>([
    ['a message in the foreground', () => push.receive(message({ ...V1, type: '0' }))],
    ['a message tapped in the background', () => push.open(message({ ...V1, type: '0' }))],
    ['a tap on an earlier notification', () => local.tap(tapped)],
    ['a tap on the long-stay reminder', () => local.tap(JSON.stringify({ type: 'stay' }))],
  ])('%s changes no route and raises no notification', async (_n, arrive) => {
    await startRoot();
    await new LocalSharedPref().doLogOut();

    arrive();
    await settle();

    expect(stack.events).toEqual([]);
    expect(local.shown).toEqual([]);
    expect(await new LocalSharedPref().getNotifications()).toEqual([]);
  });

  test('an account that cannot be read counts as none', async () => {
    await startRoot();
    await (
      await new LocalSharedPref().getPreferences()
    ).setSecretText(LocalSharedPref.keyCurrentUser, '{"data": [');

    push.receive(message({ ...V1, type: '0' }));
    await settle();

    expect(stack.events).toEqual([]);
  });

  test('signed in again, the next message opens the venue screen; none of the earlier ones does', async () => {
    await startRoot();
    await new LocalSharedPref().doLogOut();
    push.receive(message({ ...V1, type: '0' }));
    await settle();

    await storeAccount({ token: 'access-2', user: { nik: '3171000000000002' } });
    push.receive(message({ ...V1, venueId: 'JKT003', type: '0' }));
    await settle();

    expect(venueScreens().map((venue) => venue.venueId)).toEqual(['JKT003']);
    expect(local.shown).toHaveLength(1);
    // The push token stays through the log-out, as the profile's log-out keeps it.
    expect(await new LocalSharedPref().getFcmToken()).toBe('fcm-token-1');
  });
});

describe('the push token', () => {
  test('the handlers, the permission, then the token, stored and sent for the signed-in user', async () => {
    const { nik, token } = await bed.signUp();
    const since = bed.server.forms.length;
    push.token = 'fcm-abc';

    await notifications.initFcm(stack);

    expect(push.calls).toEqual([
      'onMessage',
      'onMessageOpenedApp',
      'getInitialMessage',
      'requestPermission',
      'getToken',
    ]);
    expect(push.permissionRequests).toEqual([
      { sound: true, alert: true, badge: true, provisional: false },
    ]);
    expect(await new LocalSharedPref().getFcmToken()).toBe('fcm-abc');
    const sent = bed.server.forms.slice(since);
    expect(sent.map((f) => [f.path, ...f.fields.map((x) => `${x.name}=${x.value}`)])).toEqual([
      ['/qr_update_fcm', `nik=${nik}`, 'fcm_token=fcm-abc', `token=${token}`],
    ]);
  });

  test('nobody signed in: the token is stored, nothing is sent', async () => {
    bed.freshDevice();
    const since = bed.server.forms.length;

    await notifications.initFcm(stack);

    expect(await new LocalSharedPref().getFcmToken()).toBe('fcm-token-1');
    expect(bed.pathsSince(since)).toEqual([]);
  });

  test('no token: nothing stored or sent; the handlers still work', async () => {
    push.token = null;
    const since = bed.server.forms.length;

    await notifications.initFcm(stack);
    push.open(message({ ...V1, type: '0' }));
    await settle();

    expect(await new LocalSharedPref().getFcmToken()).toBeUndefined();
    expect(bed.pathsSince(since)).toEqual([]);
    expect(stack.events).toEqual(['push /Venue']);
  });
});
