import { Platform } from 'react-native';

import { createGeofence, GEOFENCE_TASK } from './createGeofence.native';
import { createGeofence as createWebGeofence } from './createGeofence.web';
import type { GeofenceEvent } from './index';
import type * as Mock from './testing/expoGeofencing';
import { GeofencingEventType, mockExpoGeofencing as platform } from './testing/expoGeofencing';

jest.mock(
  'expo-location',
  () => jest.requireActual<typeof Mock>('./testing/expoGeofencing').mockExpoGeofencing.location,
);
jest.mock(
  'expo-task-manager',
  () => jest.requireActual<typeof Mock>('./testing/expoGeofencing').mockExpoGeofencing.taskManager,
);

const KANTOR = { identifier: 'JKT002', latitude: -6.2, longitude: 106.8166, radius: 300 };
const MONAS = { identifier: 'JKT001', latitude: -6.1754, longitude: 106.8272, radius: 300 };

beforeEach(() => platform.reset());

describe('watching', () => {
  test('one region under the task, reported on leaving only; a second replaces the first', async () => {
    const geofence = createGeofence();

    await geofence.watch(KANTOR);
    await geofence.watch(MONAS);

    expect(platform.location.startGeofencingAsync.mock.calls).toEqual([
      [GEOFENCE_TASK, [{ ...KANTOR, notifyOnEnter: false, notifyOnExit: true }]],
      [GEOFENCE_TASK, [{ ...MONAS, notifyOnEnter: false, notifyOnExit: true }]],
    ]);
    expect(platform.regions(GEOFENCE_TASK)).toHaveLength(1);
    await expect(geofence.watched()).resolves.toEqual(MONAS);
  });

  test('nothing watched: none reported, and stopping asks the platform for no stop', async () => {
    const geofence = createGeofence();

    await expect(geofence.watched()).resolves.toBeUndefined();
    await expect(geofence.stop()).resolves.toBeUndefined();

    // Both platforms fail a stop of a task that is not registered.
    expect(platform.location.stopGeofencingAsync).not.toHaveBeenCalled();
  });

  test('stopping removes the region', async () => {
    const geofence = createGeofence();
    await geofence.watch(KANTOR);

    await geofence.stop();

    expect(platform.location.stopGeofencingAsync.mock.calls).toEqual([[GEOFENCE_TASK]]);
    expect(platform.taskManager.unregisterTaskAsync).not.toHaveBeenCalled();
    await expect(geofence.watched()).resolves.toBeUndefined();
  });

  test('the background permission taken back: the region is still removed', async () => {
    const geofence = createGeofence();
    await geofence.watch(KANTOR);
    platform.backgroundGranted = false;

    await geofence.stop();

    // Android's stop refuses without the permission; the task manager's own removal does not.
    expect(platform.taskManager.unregisterTaskAsync.mock.calls).toEqual(
      Platform.OS === 'android' ? [[GEOFENCE_TASK]] : [],
    );
    expect(platform.registered.size).toBe(0);
  });

  test('a refused start fails the call', async () => {
    platform.backgroundGranted = false;

    await expect(createGeofence().watch(KANTOR)).rejects.toThrow('Not authorized');
  });
});

describe('the task', () => {
  const events: GeofenceEvent[] = [];
  let onEvent: jest.Mock<Promise<void>, [GeofenceEvent]>;

  beforeEach(() => {
    events.length = 0;
    onEvent = jest.fn(async (event: GeofenceEvent) => void events.push(event));
    createGeofence().defineTask(onEvent);
  });

  test('is defined under the name the region is registered with', async () => {
    expect(platform.taskManager.defineTask.mock.calls.map((c) => c[0])).toEqual([GEOFENCE_TASK]);
    await createGeofence().watch(KANTOR);

    await platform.cross(GEOFENCE_TASK, GeofencingEventType.Exit);
    await platform.cross(GEOFENCE_TASK, GeofencingEventType.Enter);

    expect(events).toEqual(['exit', 'enter']);
  });

  test.each<[string, unknown, { code: string; message: string } | null]>([
    ['a monitoring failure', null, { code: 'kCLErrorDomain', message: 'region monitoring failed' }],
    ['no data', null, null],
    ['an unknown event type', { eventType: 7 }, null],
  ])('%s hands nothing on', async (_n, data, error) => {
    await platform.deliver(GEOFENCE_TASK, data, error);

    expect(onEvent).not.toHaveBeenCalled();
  });

  test('a run that fails ends the task quietly', async () => {
    onEvent.mockRejectedValueOnce(new Error('no position'));

    await expect(
      platform.deliver(GEOFENCE_TASK, { eventType: GeofencingEventType.Exit }, null),
    ).resolves.toBeUndefined();
  });
});

test('web: no region is ever watched and no task runs', async () => {
  const geofence = createWebGeofence();
  const onEvent = jest.fn(async () => undefined);

  geofence.defineTask(onEvent);
  await geofence.watch(KANTOR);

  await expect(geofence.watched()).resolves.toBeUndefined();
  await expect(geofence.stop()).resolves.toBeUndefined();
  expect(platform.taskManager.defineTask).not.toHaveBeenCalled();
  expect(platform.location.startGeofencingAsync).not.toHaveBeenCalled();
});
