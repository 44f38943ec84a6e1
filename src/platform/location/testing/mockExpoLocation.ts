/**
 * The part of expo-location the location adapter calls, as `jest.fn`s to script per test:
 * `jest.mock('expo-location', () => jest.requireActual(PATH).mockExpoLocation())`.
 */
export function mockExpoLocation() {
  return {
    PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
    Accuracy: { Balanced: 3 },
    hasServicesEnabledAsync: jest.fn(),
    enableNetworkProviderAsync: jest.fn(),
    getForegroundPermissionsAsync: jest.fn(),
    requestForegroundPermissionsAsync: jest.fn(),
    getBackgroundPermissionsAsync: jest.fn(),
    requestBackgroundPermissionsAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
  };
}
