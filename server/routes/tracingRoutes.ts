import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiRefusal, Msg } from '../http/ApiRefusal.ts';
import { VENUE_ID, hasControl, wireTimeRule } from '../http/fieldRules.ts';
import { jsonBody, jsonText } from '../http/jsonBody.ts';
import { formatServerTime } from '../http/serverTime.ts';
import { venuePushMessage } from '../push/scanPush.ts';
import type { EnvContext, ServerContext } from '../ServerContext.ts';
import type { ScanRow, UserRow, Venue, VenueStay } from '../store/Store.ts';
import { HEALTH } from './adminRoutes.ts';
import type { AdminGuard } from './adminRoutes.ts';

/** The window a tracer looks at when they name none: the last 14 days. */
export const DEFAULT_WINDOW_DAYS = 14;
const SEARCH_LIMIT = 50;

interface Window {
  from: string;
  to: string;
  now: string;
}

/** The user's fields staff see (never the push token itself). */
function person(u: UserRow) {
  return {
    id: u.id,
    nik: u.nik,
    nama: u.nama,
    email: u.email,
    no_telp: u.noTelp,
    status: u.status,
    keterangan: u.keterangan,
    use_status: u.useStatus,
    has_push_token: u.fcmToken !== null,
  };
}

function trip(s: ScanRow) {
  return {
    type: String(s.type),
    venue_id: s.venueId,
    venue_name: s.venueName,
    venue_type: s.venueType,
    action: s.action,
    scan_time: s.scanTime,
  };
}

/** Each visitor once, with their stays in check-in order. */
function visitorsOf(stays: readonly VenueStay[]) {
  const byUser = new Map<
    number,
    { user: UserRow; stays: Array<{ check_in: string; check_out: string | null }> }
  >();
  for (const s of stays) {
    const entry = byUser.get(s.user.id) ?? { user: s.user, stays: [] };
    entry.stays.push({ check_in: s.checkIn, check_out: s.checkOut });
    byUser.set(s.user.id, entry);
  }
  return [...byUser.values()];
}

/** A staff-written text: present, not only blanks, bounded; line breaks only in a body. */
function warningText(body: Record<string, unknown>, key: string, max: number, lines: boolean) {
  const v = jsonText(body, key) ?? '';
  if (v.trim() === '') throw new ApiRefusal(400, Msg.warningEmpty);
  if (v.length > max || hasControl(lines ? v.replace(/\r?\n/g, ' ') : v)) {
    throw new ApiRefusal(400, Msg.invalid);
  }
  return v;
}

/**
 * Tracing for health staff: who visited a venue in a time window, a warning pushed to each of
 * them, and the people pages (search, a person with their trips).
 */
export function registerTracingRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  guard: AdminGuard,
): void {
  /** `from` and `to` in the app's time pattern; absent, the last 14 days until now. */
  const windowOf = (from: string | undefined, to: string | undefined): Window => {
    const nowDate = ctx.now();
    const now = formatServerTime(nowDate);
    const start = new Date(nowDate);
    start.setDate(start.getDate() - DEFAULT_WINDOW_DAYS);
    const w = {
      from: from === undefined || from === '' ? formatServerTime(start) : wireTimeRule(from),
      to: to === undefined || to === '' ? now : wireTimeRule(to),
      now,
    };
    if (w.from > w.to) throw new ApiRefusal(400, Msg.window);
    return w;
  };

  const venueOf = async (env: EnvContext, request: FastifyRequest): Promise<Venue> => {
    const id = (request.params as { id?: string }).id ?? '';
    const venue = VENUE_ID.test(id) ? await env.store.venue(id) : undefined;
    if (!venue) throw new ApiRefusal(404, Msg.unknownVenue);
    return venue;
  };

  // Every venue, to pick one to trace: health staff trace any venue, and the venue list itself
  // answers those who run venues.
  app.get('/admin/:env/tracing/venues', async (request) => {
    await guard.staffFor(request, HEALTH);
    const venues = await guard.envOf(request).store.venues();
    return { data: venues.map((v) => ({ id: v.id, name: v.name, type: v.type })), success: true };
  });

  app.get('/admin/:env/venues/:id/visitors', async (request) => {
    await guard.staffFor(request, HEALTH);
    const env = guard.envOf(request);
    const venue = await venueOf(env, request);
    const q = request.query as { from?: string; to?: string };
    const w = windowOf(q.from, q.to);
    const stays = await env.store.venueStays(venue.id, w.from, w.to, w.now);
    return {
      data: {
        venue,
        from: w.from,
        to: w.to,
        visitors: visitorsOf(stays).map((v) => ({ ...person(v.user), stays: v.stays })),
      },
      success: true,
    };
  });

  // The visitors are found again here from the window, so a warning reaches exactly the list
  // the window gives, never a list the page sends.
  app.post('/admin/:env/venues/:id/warnings', async (request) => {
    const { staff } = await guard.staffFor(request, HEALTH);
    const env = guard.envOf(request);
    const venue = await venueOf(env, request);
    const body = jsonBody(request);
    const title = warningText(body, 'title', 100, false);
    const text = warningText(body, 'body', 500, true);
    const w = windowOf(jsonText(body, 'from'), jsonText(body, 'to'));
    const visitors = visitorsOf(await env.store.venueStays(venue.id, w.from, w.to, w.now));
    const warned: number[] = [];
    const failed: number[] = [];
    let noToken = 0;
    for (const { user, stays } of visitors) {
      if (!user.fcmToken) {
        noToken += 1;
        continue;
      }
      const message = venuePushMessage(
        venue,
        { title, body: text },
        { scanTime: stays[stays.length - 1].check_in, status: user.status, type: '0' },
      );
      try {
        await ctx.push.send(user.fcmToken, message);
        warned.push(user.id);
      } catch {
        // One phone the messaging service refuses does not stop the others' warnings.
        failed.push(user.id);
      }
    }
    const idList = (ids: number[]) => (ids.length > 0 ? ids.join(',') : '-');
    await guard.audit(
      staff,
      `warning ${env.env} venue ${venue.id} window ${w.from}..${w.to}: ` +
        `warned users ${idList(warned)}; failed ${idList(failed)}; without push token ${noToken}`,
      request,
    );
    return {
      data: {
        visitors: visitors.length,
        warned: warned.length,
        failed: failed.length,
        no_token: noToken,
      },
      success: true,
    };
  });

  app.get('/admin/:env/people', async (request) => {
    await guard.staffFor(request, HEALTH);
    const env = guard.envOf(request);
    const query = ((request.query as { q?: string }).q ?? '').trim();
    if (query === '' || query.length > 254 || hasControl(query)) {
      throw new ApiRefusal(400, Msg.searchQuery);
    }
    const users = await env.store.searchUsers(query, SEARCH_LIMIT);
    return { data: users.map(person), success: true };
  });

  // Trips are what tracing is for, so whoever traces (health staff) sees them; an organiser,
  // who only runs venues, does not.
  app.get('/admin/:env/users/:nik', async (request) => {
    await guard.staffFor(request, HEALTH);
    const env = guard.envOf(request);
    const user = await guard.userOf(env, request);
    return {
      data: { ...person(user), trips: (await env.store.history(user.id)).map(trip) },
      success: true,
    };
  });
}
