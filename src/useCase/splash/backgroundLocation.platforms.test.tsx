import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Platform, Text } from 'react-native';

import { CustomPageRoute } from '../../shell/PageRoute';
import { setAppConfig } from '../../config';
import { testAppConfig } from '../../config/testing/testAppConfig';
import { AppNavigator, type RouteSettings } from '../../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../../navigation/NavigatorRouteStack';
import { getTexts } from '../../language/Texts';
import { setTestLanguage } from '../../language/testing/testLanguage';
import { setLocationService } from '../../platform/location';
import { createLocationService } from '../../platform/location/createLocationService.native';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { hardwareBackButton } from '../../widget/testing/hardwareBackButton';
import { settle } from '../../widget/testing/mountNavigator';
import { KEY_BACKGROUND_LOCATION_ASKS } from './BackgroundLocationOffer';
import { SplashActivity } from './SplashActivity';

jest.mock('expo-location', () =>
  jest
    .requireActual<{ mockExpoLocation(): unknown }>(
      '../../platform/location/testing/mockExpoLocation',
    )
    .mockExpoLocation(),
);

const DISCLOSURE_TITLE = 'Izinkan lokasi di latar belakang';
const CONTINUE = 'Lanjutkan';
const LATER = 'Nanti';

type Status = 'granted' | 'undetermined' | 'denied';
interface Grant {
  readonly status: Status;
  readonly canAskAgain: boolean;
}

const undetermined: Grant = { status: 'undetermined', canAskAgain: true };
const granted: Grant = { status: 'granted', canAskAgain: true };
const refused: Grant = { status: 'denied', canAskAgain: true };

/** The phone's permission state as expo-location reports it, and every call made to it. */
const phone = {
  foreground: undetermined,
  foregroundAfterRequest: granted,
  background: undetermined,
  backgroundAfterRequest: refused,
  calls: [] as string[],
};

const expo = jest.mocked(Location);
const response = ({ status, canAskAgain }: Grant): Location.LocationPermissionResponse =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as never;

function record<T>(name: string, answer: () => T): () => Promise<T> {
  return async () => {
    phone.calls.push(name);
    return answer();
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  setAppConfig(testAppConfig());
  setPreferences(new FakePreferences());
  setLocationService(createLocationService());
  Object.assign(phone, {
    foreground: undetermined,
    foregroundAfterRequest: granted,
    background: undetermined,
    backgroundAfterRequest: refused,
    calls: [],
  });
  expo.hasServicesEnabledAsync.mockImplementation(record('hasServicesEnabledAsync', () => true));
  expo.enableNetworkProviderAsync.mockImplementation(
    record('enableNetworkProviderAsync', () => undefined),
  );
  expo.getForegroundPermissionsAsync.mockImplementation(
    record('getForegroundPermissionsAsync', () => response(phone.foreground)),
  );
  expo.requestForegroundPermissionsAsync.mockImplementation(
    record('requestForegroundPermissionsAsync', () => {
      phone.foreground = phone.foregroundAfterRequest;
      return response(phone.foreground);
    }),
  );
  expo.getBackgroundPermissionsAsync.mockImplementation(
    record('getBackgroundPermissionsAsync', () => response(phone.background)),
  );
  expo.requestBackgroundPermissionsAsync.mockImplementation(
    record('requestBackgroundPermissionsAsync', () => {
      phone.background = phone.backgroundAfterRequest;
      return response(phone.background);
    }),
  );
});

afterEach(() => {
  mounted = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const names = ['/', '/Login', '/Main'];
const getRoute = ({ name }: RouteSettings) =>
  name === '/'
    ? new CustomPageRoute(<SplashActivity />)
    : names.includes(name)
      ? new CustomPageRoute(<Text>{`page ${name}`}</Text>)
      : null;

/**
 * One start of the app up to the screen after the splash (nobody signed in: "/Login"), with
 * whatever the splash left over it. The calls are those of this start only.
 */
let mounted: { unmount(): Promise<void> } | undefined;

async function start(): Promise<NavigatorRouteStack> {
  await mounted?.unmount();
  phone.calls = [];
  const stack = new NavigatorRouteStack(createNavigationContainerRef() as NavigatorKey);
  mounted = await render(
    <AppNavigator routeStack={stack} routeNames={names} getRoute={getRoute} title="Rinta" />,
  );
  await act(() => jest.advanceTimersByTimeAsync(1999));
  expect(stack.routeNames()).toEqual(['/']);
  await act(() => jest.advanceTimersByTimeAsync(1));
  await settle();
  return stack;
}

type Answer = 'continue' | 'later' | 'back';

async function answer(how: Answer, back: { press(): boolean }): Promise<void> {
  if (how === 'back') await act(async () => void back.press());
  else await fireEvent.press(screen.getByLabelText(how === 'continue' ? CONTINUE : LATER));
  await settle();
}

const foregroundStep = [
  'hasServicesEnabledAsync',
  'getForegroundPermissionsAsync',
  'requestForegroundPermissionsAsync',
];

test('first start: the foreground permission, the move on, the disclosure; "Lanjutkan" asks for the background permission', async () => {
  const stack = await start();

  // The splash moved on at 2 s as always; the disclosure lies over the next screen.
  expect(stack.routeNames()).toEqual(['/Login', 'dialog']);
  expect(screen.getByText(DISCLOSURE_TITLE)).toBeTruthy();
  expect(screen.getByText(/300 meter/)).toBeTruthy();
  expect(
    screen.getByText(
      Platform.OS === 'ios'
        ? 'Pada pertanyaan berikutnya, pilih "Ubah ke Selalu Izinkan".'
        : 'Pada halaman berikutnya, pilih "Izinkan sepanjang waktu".',
    ),
  ).toBeTruthy();
  expect(phone.calls).toEqual([
    ...foregroundStep,
    'getForegroundPermissionsAsync',
    'getBackgroundPermissionsAsync',
  ]);

  phone.backgroundAfterRequest = granted;
  await answer('continue', hardwareBackButton());

  // The same expo-location call on iOS and Android, after the foreground permission.
  expect(phone.calls.slice(-1)).toEqual(['requestBackgroundPermissionsAsync']);
  expect(phone.calls).not.toContain('enableNetworkProviderAsync');
  expect(stack.routeNames()).toEqual(['/Login']);

  // Granted: the next start shows no disclosure.
  const next = await start();
  expect(next.routeNames()).toEqual(['/Login']);
  expect(phone.calls).not.toContain('requestBackgroundPermissionsAsync');
});

test.each<[string, readonly Answer[], readonly boolean[]]>([
  // answers at the starts that show the disclosure; whether each of four starts shows it
  ['refused at the prompt twice', ['continue', 'continue'], [true, true, false, false]],
  ['"Nanti" twice', ['later', 'later'], [true, true, false, false]],
  ['"Nanti", then refused at the prompt', ['later', 'continue'], [true, true, false, false]],
  ['the back button twice', ['back', 'back'], [true, true, false, false]],
])('%s: offered at the first start and once more, then never', async (_name, answers, shown) => {
  const back = hardwareBackButton();
  phone.foreground = granted;
  const requests: number[] = [];
  const seen: boolean[] = [];
  let next = 0;

  for (const _ of shown) {
    const stack = await start();
    const showing = stack.routeNames().includes('dialog');
    seen.push(showing);
    if (showing) await answer(answers[next++], back);
    requests.push(phone.calls.filter((c) => c === 'requestBackgroundPermissionsAsync').length);
    expect(stack.routeNames()).toEqual(['/Login']);
  }

  expect(seen).toEqual(shown);
  // The platform's request only ever follows "Lanjutkan".
  expect(requests).toEqual(shown.map((s, i) => (s && answers[i] === 'continue' ? 1 : 0)));
  expect(phone.calls).not.toContain('requestForegroundPermissionsAsync');
});

test.each<[string, () => Promise<void> | void, readonly string[]]>([
  [
    'the background permission granted already',
    () => {
      phone.foreground = granted;
      phone.background = granted;
    },
    ['getForegroundPermissionsAsync', 'getBackgroundPermissionsAsync'],
  ],
  [
    'the foreground permission refused',
    () => {
      phone.foregroundAfterRequest = refused;
    },
    ['getForegroundPermissionsAsync'],
  ],
  [
    'the background permission refused for good',
    () => {
      phone.foreground = granted;
      phone.background = { status: 'denied', canAskAgain: false };
    },
    ['getForegroundPermissionsAsync', 'getBackgroundPermissionsAsync'],
  ],
  [
    'a stored count that cannot be read',
    async () => {
      phone.foreground = granted;
      const prefs = new FakePreferences();
      prefs.plainStore.entries.set(KEY_BACKGROUND_LOCATION_ASKS, 'zwei');
      setPreferences(prefs);
    },
    ['getForegroundPermissionsAsync', 'getBackgroundPermissionsAsync'],
  ],
])('%s: no disclosure and no request', async (_name, arrange, offerCalls) => {
  await arrange();

  const stack = await start();

  expect(stack.routeNames()).toEqual(['/Login']);
  expect(screen.queryByText(DISCLOSURE_TITLE)).toBeNull();
  // What the offer asked after the splash's own step, which reads the foreground status once.
  const offer = phone.calls.slice(phone.calls.lastIndexOf('getForegroundPermissionsAsync'));
  expect(offer).toEqual(offerCalls);
  expect(phone.calls).not.toContain('requestBackgroundPermissionsAsync');
});

test('the open disclosure turns English at once when the language changes', async () => {
  const restore = setTestLanguage('id');
  try {
    await start();
    expect(screen.getByText(DISCLOSURE_TITLE)).toBeTruthy();

    await act(() => getTexts().choose('en'));
    expect(screen.getByText('Allow location in the background')).toBeTruthy();
    expect(screen.getByText(/more than 300 metres from the place you entered/)).toBeTruthy();
    expect(
      screen.getByText(
        Platform.OS === 'ios'
          ? 'At the next question, choose "Change to Always Allow".'
          : 'On the next page, choose "Allow all the time".',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Later')).toBeTruthy();
    expect(screen.queryByText(DISCLOSURE_TITLE)).toBeNull();

    await fireEvent.press(screen.getByLabelText('Continue'));
    await settle();
    expect(phone.calls.slice(-1)).toEqual(['requestBackgroundPermissionsAsync']);
  } finally {
    restore();
  }
});
