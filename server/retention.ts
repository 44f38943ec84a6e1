import { formatServerTime } from './http/serverTime.ts';
import type { Store } from './store/Store.ts';

/** How long the server keeps what tracing needs, in days; a health authority may set its own. */
export interface Retention {
  locationDays: number;
  visitDays: number;
}

export const DEFAULT_RETENTION: Retention = { locationDays: 28, visitDays: 28 };

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes position reports and visits older than their window at `now` (by the time the server
 * received them), and photos no account refers to any more.
 */
export async function sweepRetention(
  store: Store,
  now: Date,
  keep: Retention,
): Promise<{ locations: number; visits: number; photos: number }> {
  const before = (days: number) => formatServerTime(new Date(now.getTime() - days * DAY_MS));
  const swept = await store.dropOlderThan({
    locations: before(keep.locationDays),
    visits: before(keep.visitDays),
  });
  return { ...swept, photos: await store.sweepPhotos() };
}
