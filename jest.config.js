/** @type {import('jest').Config} */
const shared = {
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|dejavu-fonts-ttf|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg|react-native-qrcode-svg|react-native-toast-message|rxjs|date-fns|jose|fast-check))',
  ],
  moduleNameMapper: {
    '^@react-native-firebase/.*$': '<rootDir>/jest/nativeOnlyStub.js',
    '^@react-native-google-signin/google-signin$': '<rootDir>/jest/nativeOnlyStub.js',
    '^react-native-background-fetch$': '<rootDir>/jest/nativeOnlyStub.js',
    '^react-native-webview$': '<rootDir>/jest/nativeOnlyStub.js',
    // Its module throws on import without the native side; tests install FakePreferences.
    '^@react-native-async-storage/async-storage$': '<rootDir>/jest/nativeOnlyStub.js',
  },
  setupFiles: [
    '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/jest/indonesianDevice.js',
    '<rootDir>/jest/netInfo.js',
  ],
};

/**
 * The tests that must see both platforms: the platform adapters, the service wiring and the
 * notification handling, plus any test named `*.platforms.test.ts(x)`. Everything runs as iOS
 * (jest-expo's default); these run as Android too, so every `Platform.OS` branch is taken.
 */
const bothPlatforms = [
  '<rootDir>/src/platform/**/*.test.ts?(x)',
  '<rootDir>/src/notification/**/*.test.ts?(x)',
  '<rootDir>/src/**/*.platforms.test.ts?(x)',
  '<rootDir>/*.platforms.test.ts?(x)',
];

module.exports = {
  globalSetup: '<rootDir>/jest.global-setup.js',
  // Screen tests on a cold transform cache on a busy 8-core machine take well over the 5 s
  // default; a test that really hangs still fails.
  testTimeout: 60_000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/console/**/*.test.ts?(x)',
        '<rootDir>/*.platforms.test.ts?(x)',
      ],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: bothPlatforms,
      setupFiles: [...shared.setupFiles, '<rootDir>/jest/androidNativeModules.js'],
    },
  ],
};
