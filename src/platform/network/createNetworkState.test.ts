import NetInfo from '@react-native-community/netinfo';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import { NetInfoStateType } from '@react-native-community/netinfo';

import { createNetworkState as createNative } from './createNetworkState.native';
import { createNetworkState as createWeb } from './createNetworkState.web';

let mockHandlers: NetInfoChangeHandler[] = [];
const mockUnsubscribe = jest.fn();

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  NetInfoStateType: jest.requireActual(
    '@react-native-community/netinfo/lib/commonjs/internal/types',
  ).NetInfoStateType,
  default: {
    configure: jest.fn(),
    addEventListener: jest.fn((handler: NetInfoChangeHandler) => {
      mockHandlers.push(handler);
      return mockUnsubscribe;
    }),
  },
}));

beforeEach(() => {
  mockHandlers = [];
  mockUnsubscribe.mockClear();
  jest.mocked(NetInfo.configure).mockClear();
});

const wifi = {
  type: NetInfoStateType.wifi,
  isConnected: true,
  isInternetReachable: null,
  details: {
    ssid: null,
    bssid: null,
    strength: null,
    ipAddress: null,
    subnet: null,
    frequency: null,
    linkSpeed: null,
    rxLinkSpeed: null,
    txLinkSpeed: null,
    isConnectionExpensive: false,
  },
} as NetInfoState;
const none = {
  type: NetInfoStateType.none,
  isConnected: false,
  isInternetReachable: false,
  details: null,
} as NetInfoState;
const unknown = {
  type: NetInfoStateType.unknown,
  isConnected: null,
  isInternetReachable: null,
  details: null,
} as NetInfoState;

describe('device (netinfo)', () => {
  test('the library is told not to probe an address of its own', () => {
    createNative();
    const configuration = jest.mocked(NetInfo.configure).mock.calls[0][0];
    expect(configuration.reachabilityShouldRun?.()).toBe(false);
  });

  test.each<[string, NetInfoState[], number]>([
    ['connected from the start', [wifi, wifi], 0],
    ['none, then connected', [none, wifi], 1],
    ['connected, lost, back, lost, back', [wifi, none, wifi, none, wifi], 2],
    ['not known, then connected', [unknown, wifi], 0],
    ['none, not known, connected', [none, unknown, wifi], 1],
    ['none twice, then connected twice', [none, none, wifi, wifi], 1],
  ])('%s: %d reconnects', (_name, states, reconnects) => {
    const listener = jest.fn();
    createNative().onReconnect(listener);
    expect(mockHandlers).toHaveLength(1);
    for (const state of states) mockHandlers[0](state);
    expect(listener).toHaveBeenCalledTimes(reconnects);
  });

  test('stopping unsubscribes from the library', () => {
    const stop = createNative().onReconnect(() => undefined);
    stop();
    expect(mockUnsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('web (online event)', () => {
  const target = new EventTarget();
  beforeAll(() => {
    Object.defineProperty(globalThis, 'window', { value: target, configurable: true });
  });

  test('each "online" is a reconnect until stopped; "offline" is none', () => {
    const listener = jest.fn();
    const stop = createWeb().onReconnect(listener);
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
