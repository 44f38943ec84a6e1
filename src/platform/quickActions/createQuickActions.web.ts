import type { QuickActions } from './index';

/** The manifest's shortcuts open the app at `/?shortcut=<id>`; the page sets none at run time. */
export function createQuickActions(): QuickActions {
  return {
    setItems: async () => undefined,
    initial: () => {
      if (typeof window === 'undefined') return undefined;
      return new URLSearchParams(window.location.search).get('shortcut') ?? undefined;
    },
    addListener: () => () => undefined,
  };
}
