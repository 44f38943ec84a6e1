import Toast from 'react-native-toast-message';

import { setAppConfig } from '../../config';
import type { History } from '../../model/HistoryModel';
import type { FakePreferences } from '../../platform/preferences/FakePreferences';
import { ApiClient } from '../../repo/api/ApiClient';
import { LocalSqflite } from '../../repo/local/LocalSqflite';
import { unreachableApiUrl } from '../../repo/testing/cannedServer';
import { startRepoTestBed } from '../../repo/testing/repoTestBed';
import type { RepoTestBed } from '../../repo/testing/repoTestBed';
import { REFUSAL_MESSAGE, startFaultProxy } from './faultProxy';
import type { Fault, FaultProxy } from './faultProxy';

/** A fault of a flow: the server down for every request, or one path misbehaving. */
export type FlowFault = { readonly down: true } | { readonly path: string; readonly fault: Fault };

/** What the device holds: every preference, plain and secret, and the stored history rows. */
export interface StoredState {
  readonly plain: Record<string, string>;
  readonly secret: Record<string, string>;
  readonly histories: History[];
}

export interface FaultBed {
  readonly bed: RepoTestBed;
  readonly proxy: FaultProxy;
  /** Every request goes through the proxy again, nothing failing; its paths and the toasts start anew. */
  reset(): void;
  /** Puts `fault` in place for the requests from now on. */
  inject(fault: FlowFault): void;
  snapshot(prefs: FakePreferences): Promise<StoredState>;
  /** The texts shown as toasts since the last `reset`. */
  toasts(): string[];
  close(): Promise<void>;
}

/** A stall needs the app's 10 s time-out to end it; the tests that meet one allow this. */
export const STALL_TEST_MS = 20_000;

/**
 * The reference server behind a fault proxy, the app's stores behind their doubles, and the
 * toasts recorded: for faults put in the middle of a user's flow.
 */
export async function startFaultBed(): Promise<FaultBed> {
  const bed = await startRepoTestBed();
  const proxy = await startFaultProxy(bed.server.apiUrl);
  const down = await unreachableApiUrl();
  setAppConfig({
    apiUrl: proxy.apiUrl,
    devApiUrl: bed.server.devApiUrl,
    termsHost: '127.0.0.1',
    venueWebHost: 'venue.rinta.test',
    qrKey: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
  });
  let toastSpy: jest.SpyInstance | undefined;
  const reset = () => {
    proxy.fail(undefined);
    proxy.paths.length = 0;
    ApiClient.currentUrlDomain = proxy.apiUrl;
    toastSpy?.mockRestore();
    toastSpy = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  };
  reset();
  return {
    bed,
    proxy,
    reset,
    inject: (fault) => {
      if ('down' in fault) ApiClient.currentUrlDomain = down;
      else proxy.fail(fault.path, fault.fault);
    },
    snapshot: async (prefs) => ({
      plain: Object.fromEntries(prefs.plainStore.entries),
      secret: Object.fromEntries(prefs.secretStore.entries),
      histories: await LocalSqflite.instance.getHistories(),
    }),
    toasts: () =>
      (toastSpy?.mock.calls ?? []).map((call: unknown[]) => {
        const options = call[0] as { text1?: string };
        return options.text1 ?? '';
      }),
    close: async () => {
      toastSpy?.mockRestore();
      await proxy.close();
      await bed.close();
    },
  };
}

const GENERIC_ERROR = 'Terjadi Kesalahan';

/**
 * The faults every flow meets at its main request, as rows of a `test.each` table: a name, the
 * fault, and the text a screen shows for it when the request was the flow's own.
 */
export function faultsAt(path: string): [string, FlowFault, string][] {
  return [
    ['the server down', { down: true }, GENERIC_ERROR],
    [`${path} stalled past the time-out`, { path, fault: 'stall' }, GENERIC_ERROR],
    [`${path} reset in the middle of the body`, { path, fault: 'reset' }, GENERIC_ERROR],
    [`${path} answering 500`, { path, fault: 500 }, GENERIC_ERROR],
    [`${path} answering 502`, { path, fault: 502 }, GENERIC_ERROR],
    [`${path} refused with a message`, { path, fault: 'refuse' }, REFUSAL_MESSAGE],
  ];
}

/** The faults of a request that follows the flow's own accepted one (the server is up). */
export function faultsAfter(path: string): [string, FlowFault][] {
  return faultsAt(path)
    .filter(([, fault]) => !('down' in fault))
    .map(([name, fault]): [string, FlowFault] => [name, fault]);
}
