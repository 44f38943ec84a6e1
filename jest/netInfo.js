/* global jest */
// @react-native-community/netinfo needs its native module; tests get the library's own stand-in
// (always connected). The adapter's test mocks the library itself.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
