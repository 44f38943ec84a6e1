import { installCrashHook } from './installCrashHook';
import { RecordingCrashReporter } from './RecordingCrashReporter';

test('uncaught framework errors reach the reporter with their stack, and the old handler still runs', () => {
  const reporter = new RecordingCrashReporter();
  const previous = jest.fn();
  let handler: (error: unknown, isFatal?: boolean) => void = () => undefined;
  installCrashHook(reporter, {
    ErrorUtils: { getGlobalHandler: () => previous, setGlobalHandler: (h) => (handler = h) },
  });
  const error = new Error('render failed');
  handler(error, true);
  handler('plain text thrown');
  expect(reporter.records.map((r) => r.error.message)).toEqual([
    'render failed',
    'plain text thrown',
  ]);
  expect(reporter.records[0].error.stack).toContain('render failed');
  expect(previous).toHaveBeenCalledWith(error, true);
});

test('on the web, window errors and unhandled rejections are reported', () => {
  const reporter = new RecordingCrashReporter();
  const listeners = new Map<string, (event: { error?: unknown; reason?: unknown }) => void>();
  installCrashHook(reporter, { window: { addEventListener: (type, l) => listeners.set(type, l) } });
  listeners.get('error')?.({ error: new Error('boom') });
  listeners.get('unhandledrejection')?.({ reason: new Error('rejected') });
  expect(reporter.records.map((r) => r.error.message)).toEqual(['boom', 'rejected']);
});
