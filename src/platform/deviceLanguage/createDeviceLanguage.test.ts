import { getLocales, type Locale } from 'expo-localization';
import { AppState, type AppStateStatus } from 'react-native';

import { createDeviceLanguage } from './createDeviceLanguage';

const locale = (languageTag: string): Locale =>
  ({ languageTag, languageCode: languageTag.split('-')[0] }) as Locale;

describe('createDeviceLanguage', () => {
  it("answers the tags of the platform's locales, most preferred first, read afresh each time", () => {
    const device = createDeviceLanguage();
    jest.mocked(getLocales).mockReturnValueOnce([locale('en-GB'), locale('id-ID')]);
    expect(device.preferredLanguages()).toEqual(['en-GB', 'id-ID']);
    jest.mocked(getLocales).mockReturnValueOnce([locale('id-ID')]);
    expect(device.preferredLanguages()).toEqual(['id-ID']);
  });

  it('tells of a change when the app comes back to the front, until it is unsubscribed', () => {
    const handlers: ((status: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler);
      return { remove };
    });
    const listener = jest.fn();
    const stop = createDeviceLanguage().onChange(listener);
    for (const status of ['inactive', 'background', 'active'] as const) handlers[0](status);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
