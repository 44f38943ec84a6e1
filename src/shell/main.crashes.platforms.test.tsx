/*
 * Checks that an error reaches Crashlytics exactly once, by whichever of two ways it comes:
 * uncaught through the global handler, or thrown while a screen draws and caught by the error
 * boundary. The Crashlytics module, the splash and React Native's `ErrorUtils` are mocks, while
 * `main` and `MyApp` run on top of them. The mocks write to two shared lists that are emptied
 * before each test. The hook on the global handler is not undone between tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';

import { MyApp, main } from './main';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface Recorded {
  readonly via: 'global handler' | 'recordError';
  readonly message: string;
  readonly name?: string;
}

// Crashlytics at its module boundary, doing what the library does: creating its module puts its
// own handler in front of the global error handler, which records each error that reaches it and
// hands it on; `recordError` records one error, named by its optional second argument.
jest.mock('@react-native-firebase/crashlytics', () => {
  const records: Recorded[] = [];
  const logs: string[] = [];
  const instance = { name: 'crashlytics' };
  // `getCrashlytics` can be called many times but must wrap the handler once: a second wrap would
  // record each uncaught error twice.
  let hooked = false;
  return {
    mockRecords: records,
    mockLogs: logs,
    getCrashlytics: () => {
      if (!hooked) {
        hooked = true;
        const errorUtils = (
          globalThis as unknown as {
            ErrorUtils: {
              getGlobalHandler(): GlobalHandler;
              setGlobalHandler(h: GlobalHandler): void;
            };
          }
        ).ErrorUtils;
        // Read when `getCrashlytics` is called, not when the factory runs, because the imports are
        // evaluated before the assignment further down puts `ErrorUtils` in place.
        const original = errorUtils.getGlobalHandler();
        errorUtils.setGlobalHandler((error, isFatal) => {
          records.push({ via: 'global handler', message: (error as Error).message });
          original(error, isFatal);
        });
      }
      return instance;
    },
    setCrashlyticsCollectionEnabled: jest.fn(async () => null),
    log: (_crashlytics: unknown, message: string) => void logs.push(message),
    recordError: (_crashlytics: unknown, error: Error, name?: string) =>
      void records.push({ via: 'recordError', message: error.message, name }),
  };
});

/**
 * Read at each draw, so a test can switch the failure on and off between draws. Jest lets a mock
 * factory use an outer variable only if its name starts with `mock`.
 */
let mockSplashFails = false;

jest.mock('../useCase/splash/SplashActivity', () => {
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { Text } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    // The component stack names this function, and the second test looks for that name.
    SplashActivity: function SplashActivity() {
      if (mockSplashFails) throw new Error('splash failed to draw');
      return createElement(Text, null, 'splash');
    },
    // Draws nothing, so the text 'splash' can only come from the route "/", not from the view
    // shown while the route stack loads.
    SplashView: function SplashView() {
      return null;
    },
  };
});

const crashlytics = jest.requireMock<{
  mockRecords: Recorded[];
  mockLogs: string[];
  setCrashlyticsCollectionEnabled: jest.Mock;
}>('@react-native-firebase/crashlytics');

// React Native's own global handler, as its start-up installs it before the app's code runs.
const reactNativeHandler = jest.fn<void, [unknown, boolean | undefined]>();
/**
 * Holds the outermost handler of the chain; calling it is what the platform does with an uncaught
 * error.
 */
let globalHandler: GlobalHandler = reactNativeHandler;
Object.assign(globalThis, {
  ErrorUtils: {
    getGlobalHandler: () => globalHandler,
    setGlobalHandler: (handler: GlobalHandler) => (globalHandler = handler),
  },
});

beforeEach(() => {
  // Emptied in place: the mock's functions keep pushing to these same arrays, so a new array would
  // stay empty.
  crashlytics.mockRecords.length = 0;
  crashlytics.mockLogs.length = 0;
  mockSplashFails = false;
});

afterAll(() => {
  delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
});

test("on a device each uncaught error is recorded once, by Crashlytics' own handler, and still reaches React Native's", async () => {
  await main({});
  expect(crashlytics.setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(
    { name: 'crashlytics' },
    true,
  );

  const error = new Error('timer failed');
  globalHandler(error, true);
  globalHandler(new Error('listener failed'), false);

  // The whole list is compared, so a further 'recordError' entry, left by the app's own crash hook
  // for the same error, would fail here.
  expect(crashlytics.mockRecords).toEqual([
    { via: 'global handler', message: 'timer failed' },
    { via: 'global handler', message: 'listener failed' },
  ]);
  expect(reactNativeHandler.mock.calls).toEqual([
    [error, true],
    [expect.objectContaining({ message: 'listener failed' }), false],
  ]);
});

test('a screen that fails while drawing is recorded once with its component stack; the error page starts again at "/"', async () => {
  // React also prints a caught drawing error to the console; this keeps it out of the test output.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockSplashFails = true;
  await render(<MyApp services={{}} />);

  expect(screen.getByText('Terjadi Kesalahan')).toBeTruthy();
  expect(screen.queryByText('splash')).toBeNull();
  expect(crashlytics.mockRecords).toEqual([
    { via: 'recordError', message: 'splash failed to draw', name: 'Render error' },
  ]);
  // The report's log holds the component stack, from the failing screen up.
  expect(crashlytics.mockLogs).toHaveLength(1);
  // The dot does not match a line break, so `SplashActivity` has to stand on the line right after
  // the heading, as the innermost component.
  expect(crashlytics.mockLogs[0]).toMatch(/^Render error\n.*SplashActivity/);

  // Has to come before the press, which draws the splash again: with the flag still set, the error
  // page would return and a second record would follow.
  mockSplashFails = false;
  await fireEvent.press(screen.getByText('MULAI LAGI'));

  expect(screen.getByText('splash')).toBeTruthy();
  expect(screen.queryByText('Terjadi Kesalahan')).toBeNull();
  expect(crashlytics.mockRecords).toHaveLength(1);
  consoleError.mockRestore();
});
