import { useSyncExternalStore } from 'react';

import type { Value } from './Value';

/** The current state of `value`; the view redraws when it changes. */
export function useValue<T>(value: Value<T>): T {
  return useSyncExternalStore(value.subscribe, value.getSnapshot);
}
