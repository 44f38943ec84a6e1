import type { ReactElement } from 'react';

import { setBackgroundFetch } from './src/platform/backgroundFetch';
import { FakeBackgroundFetch } from './src/platform/backgroundFetch/FakeBackgroundFetch';
import { GEOFENCE_TASK } from './src/platform/geofence/createGeofence.native';
import { setPushMessaging } from './src/platform/pushMessaging';
import { FakePushMessaging } from './src/platform/pushMessaging/FakePushMessaging';

/** What the entry file did, in order, from the loading of its modules on. */
const mockSteps: string[] = [];

jest.mock('./src/shell/gestureHandler', () => {
  mockSteps.push('gesture handler loaded');
  return {};
});

jest.mock('./src/shell/main', () => {
  mockSteps.push('root modules loaded');
  return {
    AppRoot: () => null,
    main: jest.fn(async () => void mockSteps.push('main started')),
  };
});

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(() => void mockSteps.push('root component registered')),
}));

jest.mock('./src/background/backgroundFetchHeadlessTask', () => ({
  backgroundFetchHeadlessTask: jest.fn(async () => undefined),
}));

jest.mock('./src/background/venueGeofenceTask', () => ({
  venueGeofenceTask: jest.fn(async () => undefined),
}));

jest.mock('./src/background/backgroundMessageTask', () => ({
  backgroundMessageTask: jest.fn(async () => undefined),
}));

// The task manager as the device has it: a crossing goes to the executor of its task's name.
const mockExecutors = new Map<string, (body: unknown) => Promise<unknown>>();
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn((name: string, executor: (body: unknown) => Promise<unknown>) => {
    mockSteps.push('geofence task defined');
    mockExecutors.set(name, executor);
  }),
}));

const scheduler = new FakeBackgroundFetch();
scheduler.registerHeadlessTask = (task) => {
  mockSteps.push('headless task registered');
  scheduler.headlessTask = task;
};
setBackgroundFetch(scheduler);

const messaging = new FakePushMessaging();
const setHandler = messaging.setBackgroundMessageHandler.bind(messaging);
messaging.setBackgroundMessageHandler = (handler) => {
  mockSteps.push('background message handler set');
  setHandler(handler);
};
setPushMessaging(messaging);

// Read once the entry file has run: asking for a mock earlier would load its module first.
const mocked = {
  main: () => jest.requireMock<{ main: jest.Mock }>('./src/shell/main').main,
  registerRootComponent: () =>
    jest.requireMock<{ registerRootComponent: jest.Mock }>('expo').registerRootComponent,
  headlessRun: () =>
    jest.requireMock<{ backgroundFetchHeadlessTask: jest.Mock }>(
      './src/background/backgroundFetchHeadlessTask',
    ).backgroundFetchHeadlessTask,
  messageRun: () =>
    jest.requireMock<{ backgroundMessageTask: jest.Mock }>('./src/background/backgroundMessageTask')
      .backgroundMessageTask,
  geofenceRun: () =>
    jest.requireMock<{ venueGeofenceTask: jest.Mock }>('./src/background/venueGeofenceTask')
      .venueGeofenceTask,
};

beforeAll(async () => {
  await import('./index');
});

test('the headless and geofence tasks and the background push handler come before anything else loads; then the root, then main', () => {
  expect(mockSteps).toEqual([
    'headless task registered',
    'geofence task defined',
    'background message handler set',
    'gesture handler loaded',
    'root modules loaded',
    'root component registered',
    'main started',
  ]);
});

test('the registered root and main share one set of services', () => {
  const Root = mocked.registerRootComponent().mock.calls[0][0] as () => ReactElement<{
    services: unknown;
  }>;
  const services = Root().props.services;
  expect(services).toBeDefined();
  expect(mocked.main()).toHaveBeenCalledWith(services);
  expect(Root().props.services).toBe(services);
});

test('the headless task runs the background task, and a failing run fails it', async () => {
  const task = scheduler.headlessTask;
  if (task === undefined) throw new Error('no headless task');

  await task('headless-1');
  expect(mocked.headlessRun()).toHaveBeenCalledWith('headless-1');

  mocked.headlessRun().mockRejectedValueOnce(new Error('no position'));
  await expect(task('headless-2')).rejects.toThrow('no position');
});

test('a crossing of the venue region goes to the geofence run', async () => {
  const executor = mockExecutors.get(GEOFENCE_TASK);
  if (executor === undefined) throw new Error('no geofence task');

  await executor({ data: { eventType: 2 }, error: null, executionInfo: { eventId: 'e1' } });

  expect(mocked.geofenceRun().mock.calls).toEqual([['exit']]);
});

test('a push to the app in the background or closed goes to the background message run', async () => {
  const message = { notification: { title: 'Rinta' }, data: { venueId: 'JKT002', type: '0' } };

  await messaging.receiveInBackground(message);

  expect(mocked.messageRun().mock.calls).toEqual([[message]]);
});
