/*
 * Checks two location services: the device one against a mocked expo-location, the browser one
 * against a hand-made navigator object. Device tests set what the library answers, call the
 * service and compare the translated result; recorded calls and a replaced Platform.OS are undone
 * after each test. Browser tests need no such clean-up, because each builds its own navigator and
 * service.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { createLocationService } from './createLocationService.native';
import { BrowserLocationService, GeolocationFailure } from './createLocationService.web';
import type { GeolocationNavigator } from './createLocationService.web';

// The factory loads its helper itself: jest.mock is lifted above the imports, so an imported
// helper could not be used here.
jest.mock('expo-location', () =>
  jest
    .requireActual<{ mockExpoLocation(): unknown }>('./testing/mockExpoLocation')
    .mockExpoLocation(),
);

const expo = jest.mocked(Location);

describe('device (expo-location)', () => {
  afterEach(() => {
    // Restoring puts back Platform.OS, clearing empties the call counts that the "not called"
    // checks depend on. Clearing does not remove answers set with mockResolvedValue, so a test
    // should set every answer it relies on.
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  // canAskAgain matters only when the permission is not granted. While the dialog can still
  // appear, "undetermined" and "denied" both read as 'denied'; only a refusal that cannot be asked
  // again becomes 'deniedForever'.
  test.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ])('status %s with canAskAgain %p reads as %s', async (status, canAskAgain, permission) => {
    const response = { status, canAskAgain, granted: status === 'granted', expires: 'never' };
    expo.getForegroundPermissionsAsync.mockResolvedValue(
      response as Location.LocationPermissionResponse,
    );

    await expect(createLocationService().hasPermission()).resolves.toBe(permission);
  });

  test.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ])(
    'background status %s with canAskAgain %p reads as %s, and the request answers the same',
    async (status, canAskAgain, permission) => {
      const response = { status, canAskAgain, granted: status === 'granted', expires: 'never' };
      // The check and the request get the same response, so any difference between the two results
      // would come from the service's own translation.
      expo.getBackgroundPermissionsAsync.mockResolvedValue(
        response as Location.LocationPermissionResponse,
      );
      expo.requestBackgroundPermissionsAsync.mockResolvedValue(
        response as Location.LocationPermissionResponse,
      );
      const service = createLocationService();

      await expect(service.hasBackgroundPermission()).resolves.toBe(permission);
      await expect(service.requestBackgroundPermission()).resolves.toBe(permission);
      // One call each, the same on iOS and Android; the foreground permission is not touched.
      expect(expo.getBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
      // The counts show that the check did not trigger a request and that the request did not
      // repeat itself.
      expect(expo.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(1);
      expect(expo.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
      expect(expo.enableNetworkProviderAsync).not.toHaveBeenCalled();
    },
  );

  // What expo-location reports for each choice of the user: each platform fills its own field.
  const accuracy = (precise: boolean) =>
    Platform.OS === 'android'
      ? { android: { accuracy: precise ? 'fine' : 'coarse' } }
      : { ios: { scope: 'always', accuracy: precise ? 'full' : 'reduced' } };
  // Built while the tests are being collected, so it has the field of the platform the suite runs
  // under, the same one hasPreciseLocation reads.
  const fine = accuracy(true);
  const coarse = accuracy(false);
  // The last row reports fine accuracy yet expects false, because the permission is tested before
  // the accuracy. With no accuracy reported the field is undefined, which equals neither 'fine'
  // nor 'full', so the answer is false too.
  test.each<[string, string, object, boolean]>([
    ['precise', 'granted', fine, true],
    ['approximate / "Precise" off', 'granted', coarse, false],
    ['no accuracy reported', 'granted', {}, false],
    ['no permission', 'denied', fine, false],
  ])('%s: precise location is %p', async (_n, status, details, precise) => {
    expo.getForegroundPermissionsAsync.mockResolvedValue({
      status,
      canAskAgain: true,
      granted: status === 'granted',
      expires: 'never',
      ...details,
    } as Location.LocationPermissionResponse);

    await expect(createLocationService().hasPreciseLocation()).resolves.toBe(precise);
  });

  test('a background check that fails passes its error on', async () => {
    const failure = new Error('ACCESS_BACKGROUND_LOCATION is not in the manifest');
    expo.getBackgroundPermissionsAsync.mockRejectedValue(failure);

    // toBe asks for the very same error object: a failed check must not be wrapped, nor turned
    // into a 'denied' that would look like the user's choice.
    await expect(createLocationService().hasBackgroundPermission()).rejects.toBe(failure);
  });

  test('Android: a refused request to turn location on answers false', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The library rejects when the user refuses; the service catches that and answers false
    // without asking for the service state.
    expo.enableNetworkProviderAsync.mockRejectedValue(new Error('user refused'));

    await expect(createLocationService().requestService()).resolves.toBe(false);
  });

  test('Android: an accepted request answers what the service says afterwards', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expo.enableNetworkProviderAsync.mockResolvedValue();
    // The true comes from this second question. The dialog resolves without a value, so its
    // success alone says nothing about the service being on.
    expo.hasServicesEnabledAsync.mockResolvedValue(true);

    await expect(createLocationService().requestService()).resolves.toBe(true);
  });

  test('iOS has no such dialog: the request answers the current state', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expo.hasServicesEnabledAsync.mockResolvedValue(false);

    // With the platform set to iOS the dialog step is skipped, and the false is simply the current
    // state set above.
    await expect(createLocationService().requestService()).resolves.toBe(false);
    expect(expo.enableNetworkProviderAsync).not.toHaveBeenCalled();
  });

  test('a fix is read at balanced accuracy without a settings dialog', async () => {
    // The null accuracy must come out as undefined, since LocationData leaves the field out rather
    // than using null. The timestamp is passed on unchanged as time, and the other coordinate
    // fields are dropped.
    expo.getCurrentPositionAsync.mockResolvedValue({
      coords: {
        latitude: -6.2,
        longitude: 106.82,
        accuracy: null,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 1590643265000,
    });

    await expect(createLocationService().getCurrentPosition()).resolves.toEqual({
      latitude: -6.2,
      longitude: 106.82,
      accuracy: undefined,
      time: 1590643265000,
    });
    // Without the false flag a plain position read could open the system's settings dialog; that
    // prompt belongs to requestService.
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
      mayShowUserSettingsDialog: false,
    });
  });
});

describe('browser (navigator.geolocation)', () => {
  // Either a position as latitude and longitude, or the error code a browser would report.
  type Outcome = { coords: [number, number] } | { error: number };

  /** A browser whose geolocation answers `outcome`, with or without the Permissions API. */
  function browser(outcome: Outcome, state?: PermissionState) {
    // Gathers the options of each read, so its length also tells how many reads took place.
    const options: PositionOptions[] = [];
    const nav: GeolocationNavigator = {
      geolocation: {
        // Answers at once, inside the call, so the tests need no timers. A read given no options
        // is still recorded, as an empty object.
        getCurrentPosition: (success, failure, given) => {
          options.push(given ?? {});
          if ('coords' in outcome) {
            const [latitude, longitude] = outcome.coords;
            success({
              coords: { latitude, longitude, accuracy: 20 },
              timestamp: 5,
            } as GeolocationPosition);
          } else {
            failure?.({ code: outcome.error, message: '' } as GeolocationPositionError);
          }
        },
      },
      permissions:
        state === undefined ? undefined : { query: async () => ({ state }) as PermissionStatus },
    };
    return { nav, options };
  }

  test.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('permission state %s reads as %s', async (state, permission) => {
    // A read here would succeed, so 'deniedForever' in the last row can come only from the
    // permission state.
    const service = new BrowserLocationService(browser({ coords: [0, 0] }, state).nav);

    await expect(service.hasPermission()).resolves.toBe(permission);
  });

  test('without the Permissions API the answer to the first read is remembered', async () => {
    const blocked = new BrowserLocationService(browser({ error: 1 }).nav);
    const allowed = new BrowserLocationService(browser({ coords: [-6.2, 106.82] }).nav);

    // Before any read nothing is known, so the answer is 'denied', which still lets the caller
    // ask. Error code 1 is the standard "permission denied", and the read turns it into
    // 'deniedForever', which the next check repeats without the Permissions API. The two services
    // share nothing, so the refusal in one does not affect the other.
    expect(await blocked.hasPermission()).toBe('denied');
    expect(await blocked.requestPermission()).toBe('deniedForever');
    expect(await blocked.hasPermission()).toBe('deniedForever');
    expect(await allowed.requestPermission()).toBe('granted');
    expect(await allowed.hasPermission()).toBe('granted');
  });

  test('a fix is read without high accuracy', async () => {
    const { nav, options } = browser({ coords: [-6.2, 106.82] }, 'granted');

    await expect(new BrowserLocationService(nav).getCurrentPosition()).resolves.toEqual({
      latitude: -6.2,
      longitude: 106.82,
      accuracy: 20,
      time: 5,
    });
    // Exactly one read, with high accuracy switched off explicitly.
    expect(options).toEqual([{ enableHighAccuracy: false }]);
  });

  test('a page has no background permission and never asks for one', async () => {
    // The foreground permission is granted on purpose: it must not be taken for a background one.
    const { nav, options } = browser({ coords: [-6.2, 106.82] }, 'granted');
    const service = new BrowserLocationService(nav);

    await expect(service.hasBackgroundPermission()).resolves.toBe('deniedForever');
    await expect(service.requestBackgroundPermission()).resolves.toBe('deniedForever');
    // No recorded options means that geolocation was never called, so the user saw no prompt.
    expect(options).toEqual([]);
  });

  test('a failed read rejects with its code; no geolocation means no service', async () => {
    // The permission is granted, so code 2, the standard "position unavailable", is a failed read
    // and not a refusal.
    const failing = new BrowserLocationService(browser({ error: 2 }, 'granted').nav);
    // A navigator without geolocation: the two service questions answer false, while a position
    // read has nothing to return and rejects.
    const none = new BrowserLocationService({});

    await expect(failing.getCurrentPosition()).rejects.toEqual(expect.any(GeolocationFailure));
    // A second read, which shows that the code reaches the caller inside the GeolocationFailure
    // and that a failure is not remembered as something else.
    await expect(failing.getCurrentPosition()).rejects.toMatchObject({ code: 2 });
    await expect(none.serviceEnabled()).resolves.toBe(false);
    await expect(none.requestService()).resolves.toBe(false);
    await expect(none.getCurrentPosition()).rejects.toThrow('no geolocation');
  });
});
