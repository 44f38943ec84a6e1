import { BrowserNotifications } from './BrowserNotifications';
import type { BrowserNotificationApi } from './BrowserNotifications';
import type { LocalNotifications } from './index';
import { androidNotificationDetails } from '../../notification/AppNotifications';

interface Created {
  readonly title: string;
  readonly options: NotificationOptions;
  closed: boolean;
  onclick: ((event: Event) => void) | null;
}

function browser(permission: NotificationPermission) {
  const created: Created[] = [];
  let focused = 0;
  const api: BrowserNotificationApi = {
    permission: () => permission,
    create: (title, options) => {
      const n: Created & { close(): void } = {
        title,
        options,
        closed: false,
        onclick: null,
        close() {
          n.closed = true;
        },
      };
      created.push(n);
      return n;
    },
    focusWindow: () => {
      focused += 1;
    },
  };
  return { api, created, focused: () => focused };
}

const details = androidNotificationDetails;

async function service(api: BrowserNotificationApi | undefined, taps: (string | null)[]) {
  const notifications: LocalNotifications = new BrowserNotifications(api);
  await notifications.initialize({
    androidIcon: 'app_icon',
    presentInForeground: true,
    onForegroundReceived: () => undefined,
    onSelect: (payload) => taps.push(payload),
  });
  return notifications;
}

test('granted: shown with its id as tag; a click focuses the app, closes it and hands over the payload', async () => {
  const { api, created, focused } = browser('granted');
  const taps: (string | null)[] = [];
  const notifications = await service(api, taps);

  await notifications.show(7, 'Rinta', 'Halo', '{"type":"0"}', details);

  expect(created.map((n) => [n.title, n.options])).toEqual([
    ['Rinta', { body: 'Halo', tag: '7', data: '{"type":"0"}' }],
  ]);
  created[0].onclick?.(new Event('click'));
  expect(taps).toEqual(['{"type":"0"}']);
  expect(created[0].closed).toBe(true);
  expect(focused()).toBe(1);
});

test.each<NotificationPermission>(['denied', 'default'])(
  'permission %s: nothing is shown, and that is no failure',
  async (permission) => {
    const { api, created } = browser(permission);
    const notifications = await service(api, []);

    await expect(notifications.show(1, 'a', 'b', 'p', details)).resolves.toBeUndefined();
    expect(created).toEqual([]);
  },
);

test('a browser without notifications shows nothing', async () => {
  const notifications = await service(undefined, []);
  await expect(notifications.show(1, undefined, undefined, 'p', details)).resolves.toBeUndefined();
});

describe('scheduled while the page is open', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2020, 4, 28, 9, 0, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const inHours = (hours: number) => new Date(Date.now() + hours * 3_600_000);

  test('shown at its time, not before; its click hands over the payload', async () => {
    const { api, created } = browser('granted');
    const taps: (string | null)[] = [];
    const notifications = await service(api, taps);

    await notifications.schedule('stay', inHours(4), 'Rinta', 'Sudah keluar?', 'p', details);
    jest.advanceTimersByTime(4 * 3_600_000 - 1);
    expect(created).toEqual([]);
    jest.advanceTimersByTime(1);

    expect(created.map((n) => [n.title, n.options])).toEqual([
      ['Rinta', { body: 'Sudah keluar?', tag: 'stay', data: 'p' }],
    ]);
    created[0].onclick?.(new Event('click'));
    expect(taps).toEqual(['p']);
  });

  test('scheduled again under the same identifier, only the later one is shown', async () => {
    const { api, created } = browser('granted');
    const notifications = await service(api, []);

    await notifications.schedule('stay', inHours(1), 'Rinta', 'first', 'p', details);
    await notifications.schedule('stay', inHours(2), 'Rinta', 'second', 'p', details);
    jest.advanceTimersByTime(3 * 3_600_000);

    expect(created.map((n) => n.options.body)).toEqual(['second']);
  });

  test('cancelled before its time nothing is shown; after it, the shown one is closed', async () => {
    const { api, created } = browser('granted');
    const notifications = await service(api, []);

    await notifications.schedule('stay', inHours(1), 'Rinta', 'b', 'p', details);
    await notifications.cancel('stay');
    jest.advanceTimersByTime(2 * 3_600_000);
    expect(created).toEqual([]);

    await notifications.schedule('stay', inHours(1), 'Rinta', 'b', 'p', details);
    jest.advanceTimersByTime(3_600_000);
    await notifications.cancel('stay');
    expect(created.map((n) => n.closed)).toEqual([true]);
  });
});
