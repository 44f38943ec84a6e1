import { setAppConfig } from '../../config';
import { testAppConfig } from '../../config/testing/testAppConfig';
import { setLocationService } from '../../platform/location';
import { FakeLocationService } from '../../platform/location/FakeLocationService';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { getDefaultError } from '../../model/MessageModel';
import { ApiClient } from '../../repo/api/ApiClient';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { markInstalled, storeAccount } from '../../repo/testing/storeAccount';
import { UserRepo } from '../../repo/UserRepo';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { SplashActivityState } from './SplashActivityState';
import { SplashBloc } from './SplashBloc';
import type { SplashUserRepo } from './SplashBloc';

const config = testAppConfig();

/** A decision that comes when the test says so. */
class ControlledBloc extends SplashBloc {
  decide: (signedIn: boolean) => void = () => undefined;
  asked = 0;

  override isUserAlreadyLogin(): Promise<boolean> {
    this.asked += 1;
    return new Promise((resolve) => (this.decide = resolve));
  }
}

/** A location request that completes (or fails) when the test says so. */
class ControlledLocation {
  asked = 0;
  answer: (granted: boolean) => void = () => undefined;
  fail: (error: Error) => void = () => undefined;

  checkPermissionAndRequest(): Promise<boolean> {
    this.asked += 1;
    return new Promise<boolean>((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  }
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  setAppConfig(config);
  setPreferences(new FakePreferences());
  // Background permission granted: the offer after the move shows nothing.
  setLocationService(new FakeLocationService());
  ApiClient.currentUrlDomain = 'unset';
});

afterEach(() => jest.useRealTimers());

test.each([
  { stored: undefined, signedIn: false, url: config.apiUrl, route: '/Login' },
  { stored: false, signedIn: true, url: config.apiUrl, route: '/Main' },
  { stored: true, signedIn: false, url: config.devApiUrl, route: '/Login' },
  { stored: true, signedIn: true, url: config.devApiUrl, route: '/Main' },
])(
  'flag $stored, signed in $signedIn: server $url, then $route 2 s after the decision',
  async ({ stored, signedIn, url, route }) => {
    if (stored !== undefined) await new LocalSharedPref().setDevelopmentStatus(stored);
    const bloc = new ControlledBloc();
    const location = new ControlledLocation();
    const state = new SplashActivityState(bloc, location);
    const stack = new RecordingRouteStack('/');

    void state.afterFirstFrame(stack);
    await advance(0);
    // Nothing is chosen while the location dialogs are up.
    expect(location.asked).toBe(1);
    expect(bloc.asked).toBe(0);
    expect(ApiClient.currentUrlDomain).toBe('unset');

    location.answer(false);
    await advance(0);
    expect(ApiClient.currentUrlDomain).toBe(url);
    expect(bloc.asked).toBe(1);

    // A slow refresh: the 2 s count from its end, not from the start.
    await advance(5000);
    expect(stack.events).toEqual([]);
    bloc.decide(signedIn);
    await advance(1999);
    expect(stack.events).toEqual([]);
    await advance(1);
    expect(stack.events).toEqual([`clear ${route}`]);
    expect(stack.routeNames()).toEqual([route]);
  },
);

test('a location request that fails does not stop the start', async () => {
  const bloc = new ControlledBloc();
  const location = new ControlledLocation();
  const stack = new RecordingRouteStack('/');
  void new SplashActivityState(bloc, location).afterFirstFrame(stack);
  await advance(0);
  location.fail(new Error('no geolocation here'));
  await advance(0);
  bloc.decide(false);
  await advance(2000);
  expect(stack.routeNames()).toEqual(['/Login']);
});

test('the work runs once per screen, and a screen that is gone navigates nowhere', async () => {
  const bloc = new ControlledBloc();
  const location = new ControlledLocation();
  const stack = new RecordingRouteStack('/');
  const state = new SplashActivityState(bloc, location);
  void state.afterFirstFrame(stack);
  void state.afterFirstFrame(stack);
  await advance(0);
  expect(location.asked).toBe(1);
  location.answer(true);
  await advance(0);
  bloc.decide(true);
  await advance(1000);
  state.dispose();
  await advance(5000);
  expect(stack.events).toEqual([]);
});

test('a stored account that cannot be read: "/Login" 2 s later, the stored value untouched', async () => {
  const prefs = new FakePreferences();
  setPreferences(prefs);
  markInstalled(prefs);
  prefs.secretStore.entries.set(LocalSharedPref.keyCurrentUser, 'not an account');
  const state = new SplashActivityState(new SplashBloc(), {
    checkPermissionAndRequest: async () => true,
  });
  const stack = new RecordingRouteStack('/');

  await state.afterFirstFrame(stack);
  await advance(1999);
  expect(stack.routeNames()).toEqual(['/']);
  await advance(1);

  expect(stack.routeNames()).toEqual(['/Login']);
  expect(prefs.secretStore.entries.get(LocalSharedPref.keyCurrentUser)).toBe('not an account');
});

const storeError = () => Promise.reject(new Error('The database could not be loaded'));
const grantedLocation = { checkPermissionAndRequest: async () => true };

/** Runs the splash to its move and answers the routes 2 s after the decision. */
async function runSplash(state: SplashActivityState): Promise<readonly string[]> {
  const stack = new RecordingRouteStack('/');
  await state.afterFirstFrame(stack);
  await advance(1999);
  expect(stack.routeNames()).toEqual(['/']);
  await advance(1);
  return stack.routeNames();
}

test.each(['getHistory', 'getStatusFromApi'] as const)(
  'a signed-in user whose refresh throws in %s: "/Main" 2 s later, the other reload still runs',
  async (failing) => {
    await storeAccount({ token: 'token-1', user: { nik: '3171000000000001' } });
    const reloads: string[] = [];
    const newRepo = (): SplashUserRepo => {
      const repo = new UserRepo();
      return {
        clearPendingData: () => repo.clearPendingData(),
        getToken: () => repo.getToken(),
        getHistory: () => {
          reloads.push('getHistory');
          return failing === 'getHistory' ? storeError() : Promise.resolve([]);
        },
        getStatusFromApi: () => {
          reloads.push('getStatusFromApi');
          return failing === 'getStatusFromApi' ? storeError() : Promise.resolve(getDefaultError());
        },
      };
    };

    expect(
      await runSplash(new SplashActivityState(new SplashBloc(newRepo), grantedLocation)),
    ).toEqual(['/Main']);
    expect(reloads).toEqual(['getHistory', 'getStatusFromApi']);
  },
);

/** A decision that fails outright, as a store that throws where nothing catches it. */
class FailingBloc extends SplashBloc {
  override isUserAlreadyLogin(): Promise<boolean> {
    return storeError();
  }
}

test.each([
  { account: 'a readable account', stored: 'ok', route: '/Main' },
  { account: 'no account', stored: undefined, route: '/Login' },
  { account: 'an unreadable account', stored: 'not an account', route: '/Login' },
])('a decision that fails with $account goes on to $route 2 s later', async ({ stored, route }) => {
  const prefs = new FakePreferences();
  setPreferences(prefs);
  if (stored === 'ok') await storeAccount({ token: 'token-1', user: { nik: '3171000000000001' } });
  else if (stored !== undefined) {
    markInstalled(prefs);
    prefs.secretStore.entries.set(LocalSharedPref.keyCurrentUser, stored);
  }

  expect(await runSplash(new SplashActivityState(new FailingBloc(), grantedLocation))).toEqual([
    route,
  ]);
});

test('a development flag that cannot be read: the production server, and the start goes on', async () => {
  const prefs = new FakePreferences();
  prefs.plainStore.entries.set(LocalSharedPref.keyDevelopmentStatus, 'yes');
  setPreferences(prefs);

  expect(await runSplash(new SplashActivityState(new SplashBloc(), grantedLocation))).toEqual([
    '/Login',
  ]);
  expect(ApiClient.currentUrlDomain).toBe(config.apiUrl);
});

test('the background permission is offered once the splash has moved on, and holds nothing up', async () => {
  const offers: { events: string[]; routeId: string | undefined }[] = [];
  const stack = new RecordingRouteStack('/');
  const state = new SplashActivityState(new ControlledBloc(), grantedLocation, {
    offer: (context) => {
      offers.push({ events: [...stack.events], routeId: context.routeId });
      // An offer still waiting for the user.
      return new Promise<void>(() => undefined);
    },
  });

  await state.afterFirstFrame(stack);
  (state.splashBloc as ControlledBloc).decide(true);
  await advance(1999);
  expect(offers).toEqual([]);
  await advance(1);

  expect(stack.routeNames()).toEqual(['/Main']);
  // After the move, on the root's context: the splash's route is gone by then.
  expect(offers).toEqual([{ events: ['clear /Main'], routeId: undefined }]);
});
