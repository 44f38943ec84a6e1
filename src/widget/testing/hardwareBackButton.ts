import { BackHandler } from 'react-native';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];
type HardwareBackPressEvent = Parameters<Handler>[0];

/**
 * Stands in for Android's back button: records the BackHandler listeners and, on `press`,
 * asks them newest first until one handles the press, as the platform does.
 */
export function hardwareBackButton(): { press(): boolean } {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler: Handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  });
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
  return {
    press: () =>
      handlers
        .slice()
        .reverse()
        .some((handler) => handler(event) === true),
  };
}
