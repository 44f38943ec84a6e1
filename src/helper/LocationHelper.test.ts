import { setLocationService } from '../platform/location';
import type { LocationPermission } from '../platform/location';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { LOCATION_TIMEOUT_MS, LocationHelper } from './LocationHelper';
import { LocationTimeoutError } from './LocationTimeoutError';

let service: FakeLocationService;

beforeEach(() => {
  service = new FakeLocationService();
  setLocationService(service);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('isServiceEnable', () => {
  test.each([
    // service on, user turns it on when asked, answer, calls
    [true, false, true, ['serviceEnabled']],
    [false, true, true, ['serviceEnabled', 'requestService']],
    [false, false, false, ['serviceEnabled', 'requestService']],
  ])('service on %p, user accepts %p → %p', async (on, accepts, answer, calls) => {
    service.serviceOn = on;
    service.acceptsServiceRequest = accepts;

    await expect(new LocationHelper().isServiceEnable()).resolves.toBe(answer);
    expect(service.calls).toEqual(calls);
  });
});

describe('isPermissionGranted', () => {
  test.each<[LocationPermission, LocationPermission, boolean, string[]]>([
    ['granted', 'granted', true, ['hasPermission']],
    ['denied', 'granted', true, ['hasPermission', 'requestPermission']],
    ['denied', 'denied', false, ['hasPermission', 'requestPermission']],
    ['denied', 'deniedForever', false, ['hasPermission', 'requestPermission']],
    // No dialog can change a permission denied for ever: false, and nothing is shown.
    ['deniedForever', 'granted', false, ['hasPermission']],
  ])('status %s, dialog leaves %s → %p', async (status, afterDialog, answer, calls) => {
    service.permission = status;
    service.permissionAfterRequest = afterDialog;

    await expect(new LocationHelper().isPermissionGranted()).resolves.toBe(answer);
    expect(service.calls).toEqual(calls);
  });
});

describe('checkPermissionAndRequest', () => {
  test('service off and refused: false, and the permission is still asked for', async () => {
    service.serviceOn = false;
    service.permission = 'denied';

    await expect(new LocationHelper().checkPermissionAndRequest()).resolves.toBe(false);
    expect(service.calls).toEqual([
      'serviceEnabled',
      'requestService',
      'hasPermission',
      'requestPermission',
    ]);
  });

  test.each([
    // service turned on, permission given, answer
    [true, 'granted', true],
    [true, 'denied', false],
    [false, 'granted', false],
  ] as const)('service %p and permission %s → %p', async (serviceOn, afterDialog, answer) => {
    service.serviceOn = false;
    service.acceptsServiceRequest = serviceOn;
    service.permission = 'denied';
    service.permissionAfterRequest = afterDialog;

    await expect(new LocationHelper().checkPermissionAndRequest()).resolves.toBe(answer);
  });
});

describe('getLocationData', () => {
  test('granted: the fix of the service', async () => {
    service.fix = { latitude: -6.1754, longitude: 106.8272, accuracy: 30, time: 1590643265000 };

    await expect(new LocationHelper().getLocationData()).resolves.toEqual(service.fix);
    expect(service.calls).toEqual(['hasPermission', 'getCurrentPosition']);
  });

  test('denied: none at once, without a dialog and without reading a position', async () => {
    jest.useFakeTimers();
    service.permission = 'denied';

    await expect(new LocationHelper().getLocationData()).resolves.toBeUndefined();
    expect(service.calls).toEqual(['hasPermission']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a failure of the service passes on unchanged', async () => {
    const failure = new Error('Location services are disabled');
    service.permission = 'deniedForever';
    service.fix = failure;

    await expect(new LocationHelper().getLocationData()).rejects.toBe(failure);
  });

  test('no fix within 10 seconds: a time-out error after exactly that time', async () => {
    jest.useFakeTimers();
    service.fix = 'never';
    let outcome: unknown = 'pending';
    const reading = new LocationHelper().getLocationData().then(
      (fix) => (outcome = fix),
      (error: unknown) => (outcome = error),
    );

    await jest.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');

    await jest.advanceTimersByTimeAsync(1);
    await reading;
    expect(outcome).toBeInstanceOf(LocationTimeoutError);
  });

  test('a fix in time leaves no timer behind', async () => {
    jest.useFakeTimers();

    await expect(new LocationHelper().getLocationData()).resolves.toEqual(service.fix);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('isBackgroundPermissionGranted', () => {
  test.each<[string, LocationPermission | Error, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['denied for ever', 'deniedForever', false],
    // An Android build whose manifest lacks the permission fails the check.
    ['a check that fails', new Error('not in the manifest'), false],
  ])('%s → %p, without a dialog', async (_name, status, answer) => {
    if (status instanceof Error)
      jest.spyOn(service, 'hasBackgroundPermission').mockRejectedValue(status);
    else service.backgroundPermission = status;

    await expect(new LocationHelper().isBackgroundPermissionGranted()).resolves.toBe(answer);
    expect(service.calls).not.toContain('requestBackgroundPermission');
    expect(service.calls).not.toContain('requestPermission');
  });
});
