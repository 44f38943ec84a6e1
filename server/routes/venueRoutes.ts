/*
 * Lists, adds and edits venues for one environment and serves their posters as PNG, SVG or PDF.
 * Each handler has the guard check the staff member's role before anything else; those that name
 * an existing venue then go through one shared look-up, which answers the same 404 for an absent
 * venue and for one out of reach. Bodies become checked fields before the store is asked to write,
 * so a refusal leaves it unchanged.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiRefusal, Msg } from '../http/ApiRefusal.ts';
import { VENUE_ID } from '../http/fieldRules.ts';
import { jsonBody, jsonLabel } from '../http/jsonBody.ts';
import type { ServerContext } from '../ServerContext.ts';
import type { StaffRow, Venue } from '../store/Store.ts';
import { VENUES } from './adminRoutes.ts';
import type { AdminGuard } from './adminRoutes.ts';
import { posterImage, posterPdf, posterText } from './venuePoster.ts';

/**
 * Accepts a JSON number from -limit to limit, both ends included: with 90, the value 90 passes and
 * 90.0001 is a 400. A missing key or a number sent as text gets the same refusal.
 */
function degrees(body: Record<string, unknown>, key: string, limit: number): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < -limit || v > limit) {
    throw new ApiRefusal(400, Msg.location);
  }
  return v;
}

/** Name, type and position of a venue from a JSON body, every field checked before any write. */
function venueFields(body: Record<string, unknown>): Omit<Venue, 'id' | 'organiser'> {
  return {
    name: jsonLabel(body, 'name', 100, true),
    type: jsonLabel(body, 'type', 50, true),
    lat: degrees(body, 'lat', 90),
    lon: degrees(body, 'lon', 180),
  };
}

/**
 * Group 1 picks what the code holds, group 2 the format: `web-poster.svg` gives `web-poster` and
 * `svg`. The extensions must stay the keys of `TYPES`, because the cast below is not checked at
 * run time.
 */
const POSTER_FILE = /^(poster|web-poster)\.(png|svg|pdf)$/;

const TYPES = { png: 'image/png', svg: 'image/svg+xml', pdf: 'application/pdf' } as const;

/** Venues and their posters: administrators reach all, a venue organiser their own. */
export function registerVenueRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  guard: AdminGuard,
): void {
  const { staffFor, envOf, mayReach } = guard;

  /** The venue the route's `:id` names, 404 unless it exists and the staff may reach it. */
  const reachable = async (request: FastifyRequest, staff: StaffRow) => {
    const env = envOf(request);
    const { id } = request.params as { id: string };
    const venue = VENUE_ID.test(id) ? await env.store.venue(id) : undefined;
    if (!venue || !mayReach(staff, venue)) throw new ApiRefusal(404, Msg.unknownVenue);
    return { env, venue };
  };

  app.get('/admin/:env/venues', async (request) => {
    const { staff } = await staffFor(request, VENUES);
    const venues = await envOf(request).store.venues();
    return { data: venues.filter((v) => mayReach(staff, v)), success: true };
  });

  app.post('/admin/:env/venues', async (request) => {
    const { staff } = await staffFor(request, VENUES);
    const env = envOf(request);
    const body = jsonBody(request);
    const id = jsonLabel(body, 'id', 64, true);
    if (!VENUE_ID.test(id)) throw new ApiRefusal(400, Msg.invalid);
    // The owner comes from the signed-in staff, not from the body. An administrator's venue gets
    // null.
    const venue: Venue = {
      id,
      ...venueFields(body),
      organiser: staff.role === 'venue_organiser' ? staff.username : null,
    };
    // The store's own answer decides whether the id is taken; no separate look-up comes first.
    if (!(await env.store.addVenue(venue))) throw new ApiRefusal(409, Msg.venueExists);
    return { data: venue, success: true };
  });

  // The id stays: printed posters and recorded visits name it.
  app.put('/admin/:env/venues/:id', async (request) => {
    const { staff } = await staffFor(request, VENUES);
    const body = jsonBody(request);
    const { env, venue } = await reachable(request, staff);
    if (body.id !== undefined && body.id !== venue.id) throw new ApiRefusal(400, Msg.invalid);
    const fields = venueFields(body);
    // The fields carry neither id nor organiser, so an edit cannot pass on a venue. An empty
    // answer means the venue went away after the look-up.
    const updated = await env.store.updateVenue(venue.id, fields);
    if (!updated) throw new ApiRefusal(404, Msg.unknownVenue);
    return { data: updated, success: true };
  });

  app.get('/admin/:env/venues/:id/:file', async (request, reply) => {
    const { staff } = await staffFor(request, VENUES);
    const m = POSTER_FILE.exec((request.params as { file: string }).file);
    // Checked before the look-up, so an unknown file name costs no store call.
    if (!m) throw new ApiRefusal(404, Msg.notFound);
    const { venue } = await reachable(request, staff);
    const kind = m[1] === 'poster' ? 'id' : 'web';
    const format = m[2] as keyof typeof TYPES;
    const text = posterText(venue.id, kind, ctx.venueWebHost);
    const body =
      format === 'pdf'
        ? Buffer.from(await posterPdf(venue, text, kind))
        : await posterImage(text, format);
    if (format === 'pdf') {
      void reply.header('Content-Disposition', `inline; filename="${m[1]}-${venue.id}.pdf"`);
    }
    // An edit can change the name and type a PDF prints, so no copy is kept that could show the
    // old ones.
    return reply
      .header('Content-Type', TYPES[format])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(body);
  });
}
