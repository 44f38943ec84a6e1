import { createContext, useContext } from 'react';

import type { BuildContext } from './RouteStack';

// Apart from the navigator, so that the splash's view can read it without loading the stack.
export const BuildContextContext = createContext<BuildContext | null>(null);

/** The view context of the view that calls it: its route stack and the route it is in. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextContext);
  if (!context) throw new Error('useBuildContext is used outside the app navigator');
  return context;
}
