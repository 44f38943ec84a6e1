/*
 * Covers the root's life cycle and the start-up order. The `MyAppState` tests call its hooks
 * directly, without rendering, mostly on fake timers; the last test runs `main` together with
 * `AppRoot` on real ones, because it waits for frames. `recordingServices` appends each call's
 * name to a list, so comparing that list checks both what was called and in which order.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { setAppConfig } from '../config';
import { testAppConfig } from '../config/testing/testAppConfig';
import { AppRoot, MyAppState, main, type AppServices } from './main';
import { setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { setPreferences } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/FakePreferences';
import { setCrashReporter } from '../platform/crashReporter';
import { RecordingCrashReporter } from '../platform/crashReporter/RecordingCrashReporter';

/**
 * `initKeptScans` is left out; the root skips a service that is absent, so no expected list below
 * names it.
 */
function recordingServices(calls: string[], pendingCheckout = false): AppServices {
  return {
    setUpLocalNotification: async () => void calls.push('setUpLocalNotification'),
    attachRoot: () => void calls.push('attachRoot'),
    releaseRoot: () => void calls.push('releaseRoot'),
    initFcm: async () => void calls.push('initFcm'),
    initLocalNotification: async () => void calls.push('initLocalNotification'),
    initBackground: async () => void calls.push('initBackground'),
    handleDynamicLinks: async () => void calls.push('handleDynamicLinks'),
    checkout: () => {
      calls.push('checkout');
      // With `pendingCheckout` the promise never settles, like a request that hangs.
      return pendingCheckout ? new Promise<void>(() => undefined) : Promise.resolve();
    },
    updateData: async (state) => void calls.push(`updateData ${state}`),
    registerHeadlessTask: () => void calls.push('registerHeadlessTask'),
  };
}

describe('MyAppState', () => {
  beforeEach(() => jest.useFakeTimers());
  // The `main` test below waits on a real timeout and would hang if fake timers were still
  // installed.
  afterEach(() => jest.useRealTimers());

  test('the creation hook takes the handlers over, starts the services in order and the first check-out comes after 60 s', () => {
    const calls: string[] = [];
    // A check-out that never completes must not hold back the next tick.
    const state = new MyAppState(recordingServices(calls, true));
    state.initState();
    // Checked right after `initState` without awaiting anything: the root calls the services one
    // after another in the same turn.
    expect(calls).toEqual([
      'attachRoot',
      'initFcm',
      'initLocalNotification',
      'initBackground',
      'handleDynamicLinks',
    ]);
    // One millisecond short of the 60,000 ms period; the next step reaches it exactly. The timer
    // does not fire at the start.
    jest.advanceTimersByTime(59_999);
    expect(calls.filter((c) => c === 'checkout')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(calls.filter((c) => c === 'checkout')).toHaveLength(1);
    jest.advanceTimersByTime(120_000);
    // Ticks at 60, 120 and 180 s make three, although none of the earlier check-outs has finished.
    expect(calls.filter((c) => c === 'checkout')).toHaveLength(3);
    state.dispose();
    // Ten more periods pass without a tick, as `dispose` has cleared the interval.
    jest.advanceTimersByTime(600_000);
    expect(calls.filter((c) => c === 'checkout')).toHaveLength(3);
    expect(state.checkoutTimer).toBeUndefined();
    expect(calls.at(-1)).toBe('releaseRoot');
  });

  test('lifecycle changes start the refresh and update the state, which starts as none', () => {
    const calls: string[] = [];
    const state = new MyAppState(recordingServices(calls));
    expect(state.appLifecycleState).toBeUndefined();
    state.initState();
    for (const s of ['inactive', 'paused', 'resumed'] as const) {
      state.didChangeAppLifecycleState(s);
      expect(state.appLifecycleState).toBe(s);
    }
    expect(calls.filter((c) => c.startsWith('updateData'))).toEqual([
      'updateData inactive',
      'updateData paused',
      'updateData resumed',
    ]);
    state.dispose();
  });

  test('platform app states map to lifecycle states', () => {
    const listeners: ((s: string) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: string) => void);
      return { remove: jest.fn() };
    });
    const state = new MyAppState();
    state.initState();
    const seen: unknown[] = [];
    // 'unknown' maps to no lifecycle state and is ignored, so the state stays at the 'resumed'
    // that 'active' set; hence 'resumed' twice in the expected list.
    for (const status of ['background', 'inactive', 'active', 'unknown']) {
      listeners.forEach((l) => l(status));
      seen.push(state.appLifecycleState);
    }
    expect(seen).toEqual(['paused', 'inactive', 'resumed', 'resumed']);
    state.dispose();
    spy.mockRestore();
  });

  test('the route table: exact names, an empty "/Camera", nothing for unknown names', () => {
    const state = new MyAppState();
    expect(state._getRoute({ name: '/' })).not.toBeNull();
    expect(state._getRoute({ name: '/Camera' })?.page).toBeTruthy();
    // Names differing only in case, such as '/venue' for '/Venue', do not match, and neither the
    // empty name nor '//' falls back to '/'.
    for (const name of ['/venue', '/camera', '', '/Unknown', '//']) {
      expect(state._getRoute({ name })).toBeNull();
    }
  });
});

test('main hooks crash reporting, sets up notifications, then starts the root and the headless task', async () => {
  const reporter = new RecordingCrashReporter();
  setCrashReporter(reporter);
  // The splash starts its work once drawn: a fresh device, nobody signed in.
  setAppConfig(
    testAppConfig({
      apiUrl: 'http://127.0.0.1:9/api',
      devApiUrl: 'http://127.0.0.1:9/dev/api',
      termsHost: 'terms.rinta.test',
    }),
  );
  setPreferences(new FakePreferences());
  setLocationService(new FakeLocationService());
  const calls: string[] = [];
  let releaseSetUp: () => void = () => undefined;
  const services = recordingServices(calls);
  // Replaces the recorder with a set-up that stays pending until the test calls `releaseSetUp`, so
  // the state in between can be looked at.
  services.setUpLocalNotification = () =>
    new Promise<void>((resolve) => {
      calls.push('setUpLocalNotification');
      releaseSetUp = resolve;
    });
  await render(<AppRoot services={services} />);
  // Not awaited here: `main` can't finish before `releaseSetUp` is called further down, so
  // awaiting it now would hang.
  const started = main(services);
  // Frames go by while the set-up runs.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  // Already true while the set-up is pending, which shows that crash reporting comes first.
  expect(reporter.collectionEnabled).toBe(true);
  // Only the splash's static view is drawn before the notification set-up is done: no route
  // stack, and no root service started.
  expect(screen.getByLabelText('Logo Rinta')).toBeTruthy();
  // By now the route stack's view has had time to load, but `AppRoot` also waits for `main` to
  // publish the start, so `attachRoot` is absent.
  expect(calls).toEqual(['setUpLocalNotification']);
  // Inside `act`, so that the redraw set off by the start, and the effect that runs `initState`,
  // are done before the checks.
  await act(async () => {
    releaseSetUp();
    await started;
  });
  expect(screen.getByLabelText('Logo Rinta')).toBeTruthy();
  // `registerHeadlessTask` precedes `attachRoot` because `main` calls it straight after publishing
  // the start, while the root's services wait for the effect that follows the redraw.
  expect(calls).toEqual([
    'setUpLocalNotification',
    'registerHeadlessTask',
    'attachRoot',
    'initFcm',
    'initLocalNotification',
    'initBackground',
    'handleDynamicLinks',
  ]);
});
