/* global jest */
// The test phone is set to Indonesian, as the app's users' phones mostly are (expo's own mock
// of the native module says "en-US"). A test of another language changes `getLocales`' answer.
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getLocales: jest.fn(() => [
    {
      languageTag: 'id-ID',
      languageCode: 'id',
      regionCode: 'ID',
      languageRegionCode: 'ID',
      textDirection: 'ltr',
    },
  ]),
}));
