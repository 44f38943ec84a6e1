import { Platform } from 'react-native';

import type { CrashReporter } from './index';

interface WindowEvents {
  addEventListener(
    type: string,
    listener: (event: { error?: unknown; message?: string; reason?: unknown }) => void,
  ): void;
}

const asError = (value: unknown): Error =>
  value instanceof Error ? value : new Error(typeof value === 'string' ? value : String(value));

/**
 * Hands every uncaught error to the crash reporter once, with its stack trace. Render errors take
 * another way (React hands them to the exceptions manager, past the global handler): the root's
 * error boundary records those.
 *
 * On a device there is nothing to add. Creating the Crashlytics module (createCrashReporter) has
 * already put Crashlytics' own global error handler in front of React Native's, and it records
 * each error with its stack and unhandled rejections in release builds; wrapping that handler
 * again recorded every error twice.
 *
 * On the web the browser reports uncaught errors and rejections to the window. Metro's
 * ErrorUtils exists there too, but the browser never calls its handler.
 */
export function installCrashHook(
  reporter: CrashReporter,
  scope: { window?: WindowEvents } = globalThis as never,
): void {
  if (Platform.OS !== 'web') return;
  const win = scope.window;
  if (!win || typeof win.addEventListener !== 'function') return;
  // A script of another origin gives no error, only its message.
  win.addEventListener('error', (event) =>
    reporter.recordError(asError(event.error ?? event.message)),
  );
  win.addEventListener('unhandledrejection', (event) =>
    reporter.recordError(asError(event.reason)),
  );
}
