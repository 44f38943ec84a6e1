/*
 * Picks a page from a table by role and path segments, and lists the pages a role gets in its
 * navigation. Both keep table order, so the first fitting page wins.
 */
import type { StaffRole } from '../api/ConsoleApi';

export interface Routed {
  path: string;
  roles: readonly StaffRole[];
  navKey: unknown;
}

/** The page of `path` that `role` may see, with its `:name` values. */
export function matchPage<P extends Routed>(
  pages: readonly P[],
  path: string,
  role: StaffRole,
): { page: P; params: Record<string, string> } | undefined {
  // Empty segments are dropped, so "/people/" matches like "/people".
  const parts = path.split('/').filter((s) => s !== '');
  for (const page of pages) {
    if (!page.roles.includes(role)) continue;
    const pattern = page.path.split('/').filter((s) => s !== '');
    if (pattern.length !== parts.length) continue;
    // Fresh for each page, so values from a failed pattern don't leak into the next.
    const params: Record<string, string> = {};
    const fits = pattern.every((p, i) => {
      if (p.startsWith(':')) {
        try {
          params[p.slice(1)] = decodeURIComponent(parts[i]);
        } catch {
          // `decodeURIComponent` throws on a malformed escape; that makes the page unfit instead
          // of breaking the routing.
          return false;
        }
        return true;
      }
      return p === parts[i];
    });
    if (fits) return { page, params };
  }
  return undefined;
}

/** The pages in `role`'s navigation, in table order. */
export function navFor<P extends Routed>(pages: readonly P[], role: StaffRole): P[] {
  return pages.filter((p) => p.navKey !== null && p.roles.includes(role));
}
