import { formatServerTime } from './http/serverTime.ts';
import type { Store } from './store/Store.ts';

/** How long the server keeps what tracing needs, in days; a health authority may set its own. */
export interface Retention {
  locationDays: number;
  visitDays: number;
}

export const DEFAULT_RETENTION: Retention = { locationDays: 28, visitDays: 28 };

const DAY_MS = 24 * 60 * 60 * 1000;

/** Like a messaging service, a held development push waits four weeks at most for a stream. */
const HELD_PUSH_DAYS = 28;

/**
 * Deletes position reports and visits older than their window at `now` (by the time the server
 * received them), photos no account refers to any more, and held pushes no stream took.
 */
export async function sweepRetention(
  store: Store,
  now: Date,
  keep: Retention,
): Promise<{ locations: number; visits: number; photos: number; pushes: number }> {
  const before = (days: number) => formatServerTime(new Date(now.getTime() - days * DAY_MS));
  const swept = await store.dropOlderThan({
    locations: before(keep.locationDays),
    visits: before(keep.visitDays),
  });
  const photos = await store.sweepPhotos();
  return { ...swept, photos, pushes: await store.dropHeldPushes(before(HELD_PUSH_DAYS)) };
}
