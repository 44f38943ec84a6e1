import { Platform } from 'react-native';

import { installCrashHook } from './installCrashHook';
import { RecordingCrashReporter } from './RecordingCrashReporter';

type Listener = (event: { error?: unknown; message?: string; reason?: unknown }) => void;

/** A window that keeps its listeners, and an ErrorUtils as Metro's polyfill defines it. */
function scope() {
  const listeners = new Map<string, Listener[]>();
  const setGlobalHandler = jest.fn();
  return {
    listeners,
    setGlobalHandler,
    fire: (type: string, event: Parameters<Listener>[0]) =>
      listeners.get(type)?.forEach((listener) => listener(event)),
    globals: {
      window: {
        addEventListener: (type: string, listener: Listener) =>
          listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      },
      ErrorUtils: { getGlobalHandler: () => () => undefined, setGlobalHandler },
    },
  };
}

afterEach(() => jest.restoreAllMocks());

test("on the web each window error and unhandled rejection is recorded once, though Metro's ErrorUtils is there", () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const reporter = new RecordingCrashReporter();
  const web = scope();
  installCrashHook(reporter, web.globals);

  const thrown = new Error('boom');
  web.fire('error', { error: thrown, message: 'Uncaught Error: boom' });
  web.fire('unhandledrejection', { reason: new Error('rejected') });
  web.fire('unhandledrejection', { reason: 'plain text' });
  web.fire('error', { error: null, message: 'Script error.' });

  expect(reporter.records.map((r) => r.error.message)).toEqual([
    'boom',
    'rejected',
    'plain text',
    'Script error.',
  ]);
  expect(reporter.records[0].error).toBe(thrown);
  expect(web.setGlobalHandler).not.toHaveBeenCalled();
});
