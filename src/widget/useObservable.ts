import { useCallback, useSyncExternalStore } from 'react';
import type { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';

/** The latest value of `subject`; the calling view redraws on each new value. */
export function useObservable<T>(subject: BehaviorSubject<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = subject.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [subject],
  );
  return useSyncExternalStore(subscribe, () => subject.value);
}
