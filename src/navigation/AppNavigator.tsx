import { NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Suspense, useEffect, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { Easing, Platform, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { getBackButton } from '../platform/backButton';
import type { CustomPageRoute } from '../shell/PageRoute';
import { BuildContextContext } from './buildContext';
import { DialogPage } from './DialogPage';
import {
  DIALOG_ROUTE,
  routeIdOf,
  type NavigatorRouteStack,
  type RouteParams,
} from './NavigatorRouteStack';
import type { RouteArguments } from './RouteStack';

export { useBuildContext } from './buildContext';

/** What `_getRoute` is asked: the route name and its argument map. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: RouteArguments;
}

export type RouteGenerator = (settings: RouteSettings) => CustomPageRoute | null;

const Stack = createStackNavigator();

// Where the platform reports no metrics before the first layout (tests), start from none.
const startMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const dialogFade = {
  animation: 'timing',
  config: { duration: 150, easing: Easing.bezier(0, 0, 0.58, 1) },
} as const;

const dialogOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  cardStyleInterpolator: ({ current }: StackCardInterpolationProps) => ({
    cardStyle: { opacity: current.progress },
  }),
  transitionSpec: { open: dialogFade, close: dialogFade },
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
  detachPreviousScreen: false,
};

interface Props {
  readonly routeStack: NavigatorRouteStack;
  /** Every name the route generator knows, so the stack can hold them. */
  readonly routeNames: readonly string[];
  readonly getRoute: RouteGenerator;
  readonly title: string;
  /** Drawn above the route stack (toasts, message bars). */
  readonly overlay?: ReactElement;
}

/** The route stack of the app: each name is turned into a screen by the route generator. */
export function AppNavigator({ routeStack, routeNames, getRoute, title, overlay }: Props) {
  const screens = useMemo(
    () =>
      routeNames.map((name) => {
        const route = getRoute({ name });
        return (
          <Stack.Screen key={name} name={name} options={route?.options}>
            {({ route: r }) => {
              const params = r.params as RouteParams | undefined;
              return (
                <BuildContextContext.Provider value={routeStack.contextOf(routeIdOf(r))}>
                  <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
                    {getRoute({ name, arguments: params?.args })?.page ?? <View />}
                  </Suspense>
                </BuildContextContext.Provider>
              );
            }}
          </Stack.Screen>
        );
      }),
    [routeNames, getRoute, routeStack],
  );
  // A browser's Back does what Android's back button does (on a device the container does it).
  useEffect(
    () =>
      getBackButton().attachStack({
        canGoBack: () => routeStack.routeNames().length > 1,
        goBack: () => routeStack.pop(),
        subscribe: (listener) => routeStack.subscribe(listener),
      }),
    [routeStack],
  );
  // The route stack holds the container's ref object for the app's lifetime; handing it to the
  // container is what the ref is for, and nothing reads `.current` during render.
  /* eslint-disable react-hooks/refs */
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <BuildContextContext.Provider value={routeStack}>
        <NavigationContainer
          ref={routeStack.navigatorKey}
          documentTitle={{ formatter: () => title }}
          onStateChange={() => routeStack.onStateChange()}
        >
          <Stack.Navigator initialRouteName="/">
            {screens}
            <Stack.Screen name={DIALOG_ROUTE} options={dialogOptions}>
              {({ route }) => (
                <BuildContextContext.Provider value={routeStack.contextOf(routeIdOf(route))}>
                  <DialogPage routeStack={routeStack} routeId={routeIdOf(route)} />
                </BuildContextContext.Provider>
              )}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        {overlay}
        {Platform.OS === 'web' ? <RouteNamesProbe routeStack={routeStack} /> : null}
      </BuildContextContext.Provider>
    </SafeAreaProvider>
  );
  /* eslint-enable react-hooks/refs */
}

/**
 * The names on the stack as a data attribute of a hidden element, so the browser journeys can
 * check where a flow left the user. Nothing is shown or announced.
 */
function RouteNamesProbe({ routeStack }: { readonly routeStack: NavigatorRouteStack }) {
  const names = useSyncExternalStore(
    (onChange) => routeStack.subscribe(onChange),
    () => routeStack.routeNames().join(' '),
  );
  const data = { dataSet: { routes: names } } as object;
  return <View testID="routeStack" style={{ display: 'none' }} {...data} />;
}
