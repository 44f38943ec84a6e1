import type { CrashReporter } from './index';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface WindowEvents {
  addEventListener(
    type: string,
    listener: (event: { error?: unknown; reason?: unknown }) => void,
  ): void;
}

const asError = (value: unknown): Error =>
  value instanceof Error ? value : new Error(typeof value === 'string' ? value : String(value));

/**
 * Hands every uncaught error of the UI framework to the crash reporter, with its stack trace,
 * in debug and release builds alike. The previous handler still runs, so the platform's own
 * behaviour (the red box in debug builds, for one) is kept.
 */
export function installCrashHook(
  reporter: CrashReporter,
  scope: { ErrorUtils?: ErrorUtilsShape; window?: WindowEvents } = globalThis as never,
): void {
  const errorUtils = scope.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      reporter.recordError(asError(error));
      previous(error, isFatal);
    });
    return;
  }
  const win = scope.window;
  if (win && typeof win.addEventListener === 'function') {
    win.addEventListener('error', (event) => reporter.recordError(asError(event.error)));
    win.addEventListener('unhandledrejection', (event) =>
      reporter.recordError(asError(event.reason)),
    );
  }
}
