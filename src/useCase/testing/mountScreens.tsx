import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { CustomPageRoute } from '../../shell/PageRoute';
import { AppNavigator, type RouteSettings } from '../../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../../navigation/NavigatorRouteStack';
import type { RouteArguments } from '../../navigation/RouteStack';
import { ToastHost } from '../../widget/Toasts';
import { settle } from '../../widget/testing/mountNavigator';

export type ScreenTable = Readonly<Record<string, (args?: RouteArguments) => ReactElement>>;

/**
 * Renders the app's real navigator over the given screens ("/" is the first) with the toast
 * host, and answers its route stack, which is also a view context.
 */
export async function mountScreens(screens: ScreenTable): Promise<NavigatorRouteStack> {
  const key: NavigatorKey = createNavigationContainerRef();
  const stack = new NavigatorRouteStack(key);
  const names = Object.keys(screens);
  const getRoute = ({ name, arguments: args }: RouteSettings) => {
    const make = screens[name];
    return make === undefined ? null : new CustomPageRoute(make(args));
  };
  await render(
    <AppNavigator
      routeStack={stack}
      routeNames={names}
      getRoute={getRoute}
      title="Rinta"
      overlay={<ToastHost />}
    />,
  );
  await settle();
  return stack;
}
