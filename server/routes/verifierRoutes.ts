import type { FastifyInstance } from 'fastify';
import { checkPersonalQr } from '../auth/personalQr.ts';
import type { QrRefusal } from '../auth/personalQr.ts';
import { ApiRefusal, Msg } from '../http/ApiRefusal.ts';
import { mayEnterVenue, VENUE_ID } from '../http/fieldRules.ts';
import { PHOTO_NAME } from '../http/imageKind.ts';
import { jsonBody, jsonText } from '../http/jsonBody.ts';
import { formatServerTime, venuePosition } from '../http/serverTime.ts';
import { scanPushMessage } from '../push/scanPush.ts';
import type { EnvContext, ServerContext } from '../ServerContext.ts';
import type { StaffRow, UserRow, Venue } from '../store/Store.ts';
import { ANYONE_STAFF } from './adminRoutes.ts';
import type { AdminGuard } from './adminRoutes.ts';

/** Every character but the last four hidden: enough for the officer to compare with an ID card. */
export function maskNik(nik: string): string {
  return nik.length <= 4 ? '*'.repeat(nik.length) : '*'.repeat(nik.length - 4) + nik.slice(-4);
}

const GREEN = new Set(['NORMAL', 'RECOVERED']);

type Verdict =
  | {
      valid: true;
      user: UserRow;
      card: { status: string | null; venue_name: string; made_at: string; name: string | null };
    }
  | { valid: false; reason: QrRefusal | 'account'; msg: string };

/**
 * The officer's verifier: a scanned personal code is checked here with the app's QR signing key,
 * which never leaves the server, and an officer tied to a venue checks its holder in or out there
 * the way the app's own scan is recorded.
 */
export function registerVerifierRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  guard: AdminGuard,
): void {
  const verdictOf = async (env: EnvContext, qr: string): Promise<Verdict> => {
    if (!ctx.qrKey) throw new ApiRefusal(503, Msg.verifierOff);
    const check = checkPersonalQr(ctx.qrKey, qr);
    if (!check.valid) {
      const msg = check.reason === 'signature' ? Msg.qrForged : Msg.qrNotOurs;
      return { valid: false, reason: check.reason, msg };
    }
    const { claims } = check;
    const user = claims.nik === null ? undefined : await env.store.userByNik(claims.nik);
    if (!user) return { valid: false, reason: 'account', msg: Msg.accountNotFound };
    return {
      valid: true,
      user,
      card: {
        status: claims.status,
        venue_name: claims.venue_name,
        made_at: claims.expired,
        name: claims.nama,
      },
    };
  };

  const scannedText = (body: Record<string, unknown>): string => {
    const qr = jsonText(body, 'qr');
    if (qr === undefined || qr === '') throw new ApiRefusal(400, Msg.incomplete);
    return qr;
  };

  const officerVenue = async (env: EnvContext, staff: StaffRow): Promise<Venue | undefined> =>
    staff.venueId !== null && VENUE_ID.test(staff.venueId)
      ? await env.store.venue(staff.venueId)
      : undefined;

  /** Where the visitor is checked in now, by the server's record. */
  const checkedIn = async (env: EnvContext, user: UserRow) => {
    const last = await env.store.lastScan(user.id);
    if (!last || last.type !== 1 || last.venueId === null) return null;
    return { venue_id: last.venueId, venue_name: last.venueName, since: last.scanTime };
  };

  app.post('/admin/:env/verify', async (request) => {
    const { staff } = await guard.staffFor(request, ANYONE_STAFF);
    const env = guard.envOf(request);
    const verdict = await verdictOf(env, scannedText(jsonBody(request)));
    if (!verdict.valid) {
      await guard.audit(staff, `verify: refused (${verdict.reason})`, request);
      return { data: { valid: false, reason: verdict.reason, msg: verdict.msg }, success: true };
    }
    const { user, card } = verdict;
    await guard.audit(staff, `verify: valid, user #${user.id}`, request);
    const venue = await officerVenue(env, staff);
    return {
      data: {
        valid: true,
        name: user.nama,
        nik_masked: maskNik(user.nik),
        photo: user.photo === null ? null : `/admin/${env.env}/verify/photo/${user.photo}`,
        // The server's record decides; the card shows what it held when it was drawn.
        status: user.status,
        keterangan: user.keterangan,
        colour: GREEN.has(user.status) ? 'green' : 'red',
        card,
        checked_in: await checkedIn(env, user),
        officer_venue: venue ? { id: venue.id, name: venue.name } : null,
      },
      success: true,
    };
  });

  // Check-in (type 1) or check-out (type 2) at the officer's venue, recorded and pushed as the
  // app's own scan of the venue's poster is.
  app.post('/admin/:env/verify/scan', async (request) => {
    const { staff } = await guard.staffFor(request, ANYONE_STAFF);
    const env = guard.envOf(request);
    const body = jsonBody(request);
    const type = body.type;
    if (type !== 1 && type !== 2) throw new ApiRefusal(400, Msg.scanType);
    if (staff.venueId === null) throw new ApiRefusal(403, Msg.notAnOfficer);
    const venue = await officerVenue(env, staff);
    if (!venue) throw new ApiRefusal(404, Msg.unknownVenue);
    const verdict = await verdictOf(env, scannedText(body));
    if (!verdict.valid) throw new ApiRefusal(400, verdict.msg);
    const { user } = verdict;
    if (type === 1 && !mayEnterVenue(user.status)) throw new ApiRefusal(403, Msg.notAllowedIn);
    const now = formatServerTime(ctx.now());
    const ask = {
      userId: user.id,
      scanTime: now,
      updateTime: now,
      position: venuePosition,
    };
    // A repeated check-in, or a check-out of a visitor who is not here, changes nothing.
    const scan =
      type === 1 ? await env.store.checkIn(ask, venue) : await env.store.checkOut(ask, venue, null);
    const what = type === 1 ? 'check-in' : 'check-out';
    await guard.audit(
      staff,
      `officer ${what}: user #${user.id} at ${venue.id}${scan ? '' : ' (no change)'}`,
      request,
    );
    if (scan && user.fcmToken) await ctx.push.send(user.fcmToken, scanPushMessage(scan, venue));
    return {
      data: {
        recorded: scan !== undefined,
        type,
        venue: { id: venue.id, name: venue.name },
        checked_in: await checkedIn(env, user),
      },
      success: true,
    };
  });

  app.get('/admin/:env/verify/photo/:name', async (request, reply) => {
    await guard.staffFor(request, ANYONE_STAFF);
    const env = guard.envOf(request);
    const { name } = request.params as { name: string };
    const photo = PHOTO_NAME.test(name) ? await env.store.photo(name) : undefined;
    if (!photo) throw new ApiRefusal(404, Msg.notFound);
    return reply
      .header('Content-Type', photo.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
      .send(photo.bytes);
  });
}
