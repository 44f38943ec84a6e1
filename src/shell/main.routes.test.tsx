/*
 * Checks the route table of `MyAppState`: which names exist, which screen each one draws with
 * which argument, and how the change of screens is animated. The screens are replaced by stubs
 * that note their name and `param1` in `mockDrawn` and draw nothing, so a route's page can be
 * rendered without a navigator. The rows of `TABLE` drive all three checks, so a new route needs a
 * row there.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Suspense } from 'react';

import { MyAppState, ROUTE_NAMES } from './main';
import { LocalRegisModel } from '../model/LocalRegisModel';
import { StatusInfo } from '../model/StatusModel';

/** Each screen the route table can draw, as the screen it is and the `param1` it was given. */
const mockDrawn: { screen: string; param1: unknown }[] = [];

// `loadDeferred` imports this module, so the lazy screens in main resolve to these stubs; each is
// found by its export name.
jest.mock('./deferred', () => {
  // Takes a name and gives back a component that reports itself under that name.
  const screen =
    (name: string) =>
    ({ param1 }: { param1?: unknown }) => {
      mockDrawn.push({ screen: name, param1 });
      return null;
    };
  return Object.fromEntries(
    [
      'LoginActivity',
      'MainActivity',
      'QrScanActivity',
      'PhotoKtpActivity',
      'PhotoKtpEditActivity',
      'PhotoUserActivity',
      'PhotoUserEditActivity',
      'ProfileEditActivity',
      'RegisterActivity',
      'VenueActivity',
      'WebViewActivity',
    ].map((name) => [name, screen(name)]),
  );
});

// Mocked apart from the others because main imports the splash directly, not through the deferred
// module.
jest.mock('../useCase/splash/SplashActivity', () => ({
  SplashActivity: ({ param1 }: { param1?: unknown }) => {
    mockDrawn.push({ screen: 'SplashActivity', param1 });
    return null;
  },
}));

/**
 * Must be a real `LocalRegisModel`: the route table tests with `instanceof` and turns a plain
 * object into undefined. The same holds for `StatusInfo` below.
 */
const regis = new LocalRegisModel({ nik: '3171000000000001', email: 'pengguna@example.com' });
const venue = new StatusInfo({ venueId: 'JKT002', venueName: 'Kantor Rinta' });
const page = 'https://venue.rinta.test/p/JKT002';
/**
 * Marks the row whose route has no screen of its own; the test below branches on it.
 */
const EMPTY = 'an empty page';

// Name, screen drawn, the argument pushed under "param1", what the screen gets as `param1`.
const TABLE: [string, string, unknown, unknown][] = [
  ['/', 'SplashActivity', 'ignored', undefined],
  ['/Login', 'LoginActivity', 'ignored', undefined],
  ['/Register', 'RegisterActivity', regis, regis],
  ['/PhotoUser', 'PhotoUserActivity', regis, regis],
  ['/PhotoKtp', 'PhotoKtpActivity', regis, regis],
  ['/ProfileEdit', 'ProfileEditActivity', regis, undefined],
  ['/Main', 'MainActivity', 'ignored', undefined],
  ['/Camera', EMPTY, 'ignored', undefined],
  ['/PhotoKtpEdit', 'PhotoKtpEditActivity', regis, undefined],
  ['/PhotoUserEdit', 'PhotoUserEditActivity', regis, undefined],
  ['/Venue', 'VenueActivity', venue, venue],
  ['/Scan', 'QrScanActivity', venue, undefined],
  ['/WebView', 'WebViewActivity', page, page],
];

beforeEach(() => {
  mockDrawn.length = 0;
});

test('the stack holds exactly the names of the table', () => {
  // Both sides are sorted because their order differs: '/ProfileEdit' is last in `ROUTE_NAMES` but
  // sixth in the table. The spread keeps `sort`, which works in place, off the shared constant.
  expect([...ROUTE_NAMES].sort()).toEqual(TABLE.map(([name]) => name).sort());
});

// An argument is pushed for every row, even where the route drops it: '/Scan' is pushed with a
// venue, yet its screen must get undefined.
test.each(TABLE)('"%s" draws %s with its argument', async (name, screenName, argument, param1) => {
  const route = new MyAppState()._getRoute({ name, arguments: { param1: argument } });
  if (route === null) throw new Error(`no route for ${name}`);

  // A lazy screen suspends on its first draw, so the page needs a boundary here, and the result is
  // awaited further down.
  await render(<Suspense fallback={null}>{route.page}</Suspense>);

  if (screenName === EMPTY) {
    const json = screen.toJSON();
    expect(json).toMatchObject({ type: 'View' });
    // A lone view without children gives an empty list. Null or several roots are wrapped in a
    // list instead, which can't equal the empty one.
    expect(json !== null && !Array.isArray(json) ? (json.children ?? []) : [json]).toEqual([]);
    expect(mockDrawn).toEqual([]);
    return;
  }
  await waitFor(() => expect(mockDrawn).toHaveLength(1));
  expect(mockDrawn[0].screen).toBe(screenName);
  // Compared by identity: the screen gets the very object that was pushed, not a copy.
  expect(mockDrawn[0].param1).toBe(param1);
});

test.each(TABLE.map(([name]) => name))(
  '"%s" fades in and out over 250 ms, linearly, with the screen below kept still',
  (name) => {
    const route = new MyAppState()._getRoute({ name });
    if (route === null) throw new Error(`no route for ${name}`);
    const { transitionSpec, cardStyleInterpolator, gestureEnabled } = route.options;

    for (const spec of [transitionSpec?.open, transitionSpec?.close]) {
      expect(spec?.animation).toBe('timing');
      // A spring animation has no duration or easing; it would leave `config` undefined and fail
      // the checks that follow.
      const config = spec?.animation === 'timing' ? spec.config : undefined;
      expect(config?.duration).toBe(250);
      // Linear means the easing returns its input, for example 0.25 for 0.25.
      for (const t of [0, 0.25, 0.5, 0.9, 1]) expect(config?.easing?.(t)).toBeCloseTo(t, 6);
    }
    // The screen's opacity is the route's animation value, whatever the route above does.
    const progress = { value: 0.4 };
    // The route above is given 0.7, so a style that mixed in its progress would no longer equal
    // the plain 0.4 of the current one.
    const styles = cardStyleInterpolator?.({
      current: { progress },
      next: { progress: { value: 0.7 } },
    } as unknown as StackCardInterpolationProps);
    expect(styles).toEqual({ cardStyle: { opacity: progress } });
    expect(gestureEnabled).toBe(false);
    expect([route.transitionDuration, route.reverseTransitionDuration]).toEqual([250, 250]);
  },
);
