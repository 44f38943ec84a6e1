import { lazy, type ComponentType } from 'react';

/**
 * A screen that loads its module when first drawn. The route stack's pages draw a plain white
 * page until it is there (see AppNavigator).
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return lazy(async () => ({
    default: (await load())[name] as ComponentType<object>,
  })) as unknown as M[K];
}
