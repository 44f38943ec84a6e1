import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { CustomPageRoute } from '../../shell/PageRoute';
import { AppNavigator, type RouteSettings } from '../../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../../navigation/NavigatorRouteStack';

/**
 * Renders the app's real navigator with a home screen "/" (the given view, or a text "home")
 * and a second screen "/Next"; answers its route stack, which is also a view context.
 */
export async function mountNavigator(home?: ReactElement): Promise<NavigatorRouteStack> {
  const key: NavigatorKey = createNavigationContainerRef();
  const stack = new NavigatorRouteStack(key);
  const names = ['/', '/Next'];
  const getRoute = ({ name }: RouteSettings) => {
    if (name === '/') return new CustomPageRoute(home ?? <Text>home</Text>);
    if (name === '/Next') return new CustomPageRoute(<Text>next</Text>);
    return null;
  };
  await render(
    <AppNavigator routeStack={stack} routeNames={names} getRoute={getRoute} title="Rinta" />,
  );
  await settle();
  return stack;
}

/**
 * Lets the route transitions (fades) run to their end under jest's fake timers, so nothing
 * updates after the test has looked.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}
