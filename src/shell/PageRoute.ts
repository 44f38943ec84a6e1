import { Easing } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';

import type { BuildContext, RouteArguments } from '../navigation/RouteStack';

const fadeSpec = {
  animation: 'timing',
  config: { duration: 250, easing: Easing.linear },
} as const;

/** The screen's opacity is the route's animation value; the screen below stays still. */
export const fadeInterpolator = ({ current }: StackCardInterpolationProps) => ({
  cardStyle: { opacity: current.progress },
});

/** Stack options of every screen route: a 250 ms linear fade both ways, opaque, no gestures. */
export const customPageRouteOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'fade',
  cardStyleInterpolator: fadeInterpolator,
  transitionSpec: { open: fadeSpec, close: fadeSpec },
  presentation: 'card',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  cardStyle: { backgroundColor: '#FFFFFF' },
};

/** A page route built from one screen: the screen unchanged, shown with the fade. */
export class CustomPageRoute {
  readonly page: ReactElement;
  readonly options: StackNavigationOptions = customPageRouteOptions;
  readonly transitionDuration = 250;
  readonly reverseTransitionDuration = 250;
  readonly opaque = true;
  readonly barrierDismissible = false;
  readonly maintainState = true;
  readonly fullscreenDialog = false;

  constructor(page: ReactElement) {
    this.page = page;
  }
}

/** Screen navigation in activity words. Holds no state. */
export class PageRoutes {
  startActivity(context: BuildContext, routeName: string, args?: RouteArguments): void {
    void context.routeStack.push(routeName, args, context.routeId).catch(() => undefined);
  }

  startActivityForResult(
    context: BuildContext,
    routeName: string,
    args?: RouteArguments,
  ): Promise<unknown> {
    return context.routeStack.push(routeName, args, context.routeId);
  }

  startActivityAndClearOthers(context: BuildContext, routeName: string): void {
    context.routeStack.pushAndClearOthers(routeName);
  }

  /**
   * Closes the calling screen's own route, with what it opened above itself, wherever it is in
   * the stack; a view without a route (the app root) closes the top route. A second call does
   * nothing.
   */
  finishActivity(context: BuildContext): void {
    this.finishActivityForResult(context, undefined);
  }

  /** As `finishActivity`, completing the caller that waits for this screen with `result`. */
  finishActivityForResult(context: BuildContext, result: unknown): void {
    if (context.routeId === undefined) context.routeStack.pop(result);
    else context.routeStack.close(context.routeId, result);
  }
}
