/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/bench/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg|react-native-qrcode-svg|react-native-toast-message|rxjs|date-fns|jose|fast-check))',
  ],
  moduleNameMapper: {
    '^@react-native-firebase/.*$': '<rootDir>/jest/nativeOnlyStub.js',
    '^@react-native-google-signin/google-signin$': '<rootDir>/jest/nativeOnlyStub.js',
    '^react-native-background-fetch$': '<rootDir>/jest/nativeOnlyStub.js',
    '^react-native-webview$': '<rootDir>/jest/nativeOnlyStub.js',
    // Its module throws on import without the native side; tests install FakePreferences.
    '^@react-native-async-storage/async-storage$': '<rootDir>/jest/nativeOnlyStub.js',
  },
  setupFiles: ['<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js'],
  globalSetup: '<rootDir>/jest.global-setup.js',
  // Screen tests on a cold transform cache on a busy 8-core machine take well over the 5 s
  // default; a test that really hangs still fails.
  testTimeout: 60_000,
};
