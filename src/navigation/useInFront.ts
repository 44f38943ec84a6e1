import { useNavigationState } from '@react-navigation/native';

import { DIALOG_ROUTE, routeIdOf } from './NavigatorRouteStack';
import type { BuildContext } from './RouteStack';

/**
 * Whether the route of `context` is the screen in front: no other screen above it. A dialog or
 * the loading overlay over it leaves it in front, since it is still seen beneath them.
 */
export function useInFront(context: BuildContext): boolean {
  return useNavigationState((state) => {
    const front = state.routes.findLast((route) => route.name !== DIALOG_ROUTE);
    return front !== undefined && routeIdOf(front) === context.routeId;
  });
}
