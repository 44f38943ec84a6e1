import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiRefusal, Msg } from '../http/ApiRefusal.ts';
import type { UserRow, Venue } from '../store/Store.ts';
import { STATUS_CODES } from '../http/fieldRules.ts';
import type { StaffAuth } from '../auth/staffAuth.ts';
import type { StaffRole, StaffRow } from '../store/Store.ts';
import { jsonBody, jsonLabel, jsonText } from '../http/jsonBody.ts';
import type { EnvContext, ServerContext } from '../ServerContext.ts';
import { formatServerTime } from '../http/serverTime.ts';
import { venuePushMessage } from '../push/scanPush.ts';
import { registerTracingRoutes } from './tracingRoutes.ts';
import { registerVenueRoutes } from './venueRoutes.ts';
import { registerVerifierRoutes } from './verifierRoutes.ts';

/** Who may do what: every route names the roles it is answered to. */
export const ANYONE_STAFF: readonly StaffRole[] = [
  'administrator',
  'health_officer',
  'venue_organiser',
];
export const HEALTH: readonly StaffRole[] = ['administrator', 'health_officer'];
export const VENUES: readonly StaffRole[] = ['administrator', 'venue_organiser'];
export const ADMIN: readonly StaffRole[] = ['administrator'];

const signedIn = new WeakMap<FastifyRequest, StaffRow>();
/** The user a request's `:nik` named, so the audit log can name them by id. */
const reachedUser = new WeakMap<FastifyRequest, number>();

/** The checks every admin route group shares. */
export interface AdminGuard {
  /** The signed-in staff of the request, refused unless their role is one of `roles`. */
  staffFor(
    request: FastifyRequest,
    roles: readonly StaffRole[],
  ): Promise<{ staff: StaffRow; sessionId: string }>;
  /** The environment ("api" or "dev") the route's `:env` names. */
  envOf(request: FastifyRequest): EnvContext;
  /** The user the route's `:nik` names, refused when unknown. */
  userOf(env: EnvContext, request: FastifyRequest): Promise<UserRow>;
  /** A venue organiser only reaches the venues they own. */
  mayReach(staff: StaffRow, venue: Venue): boolean;
  /** One more audit entry for what the staff member did, beside the request's own line. */
  audit(staff: StaffRow, action: string, request: FastifyRequest): Promise<void>;
}

/**
 * The admin surface for signed-in staff: venues and their posters, users' health status,
 * pushes, signing a user out everywhere, the audit log. Bodies are JSON only, so a web page
 * elsewhere cannot post a plain form here; a session cookie also needs its CSRF token.
 */
export function registerAdminRoutes(
  root: FastifyInstance,
  ctx: ServerContext,
  auth: StaffAuth,
): void {
  // Encapsulated, so the checks hold for these routes however their address is spelt.
  root.register(async (app) => adminPlugin(app, ctx, auth));
}

async function adminPlugin(
  app: FastifyInstance,
  ctx: ServerContext,
  auth: StaffAuth,
): Promise<void> {
  const audit = ctx.envs.api.store;

  /** The signed-in staff of the request, refused unless their role is one of `roles`. */
  const staffFor = async (request: FastifyRequest, roles: readonly StaffRole[]) => {
    const { staff, sessionId } = await auth.staffOf(request);
    signedIn.set(request, staff);
    if (!roles.includes(staff.role)) throw new ApiRefusal(403, Msg.notYourRole);
    return { staff, sessionId };
  };

  // The audit log names a user by id, never by the NIK their route was called with.
  const auditPath = async (request: FastifyRequest): Promise<string> => {
    const path = request.url.split('?')[0];
    const nik = (request.params as { nik?: string }).nik;
    if (nik === undefined) return path;
    let id = reachedUser.get(request);
    if (id === undefined) {
      const name = (request.params as { env?: string }).env;
      if (name === 'api' || name === 'dev') id = (await ctx.envs[name].store.userByNik(nik))?.id;
    }
    return path.replace(/\/users\/[^/]+/, `/users/${id === undefined ? '[unknown]' : `#${id}`}`);
  };

  // Every action of signed-in staff, answered or refused, goes to the audit log before the
  // answer leaves.
  app.addHook('onSend', async (request, reply, payload) => {
    const staff = signedIn.get(request);
    if (!staff) return payload;
    await audit.addAudit({
      staff: staff.username,
      role: staff.role,
      action: `${request.method} ${await auditPath(request)}`,
      status: reply.statusCode,
      address: request.ip,
      at: ctx.now().toISOString(),
    });
    return payload;
  });

  app.post('/admin/session', { onRequest: [ctx.limits.perAddress] }, async (request, reply) => {
    const body = jsonBody(request);
    const username = jsonText(body, 'username') ?? '';
    const password = jsonText(body, 'password') ?? '';
    await ctx.limits.perAccount(request, 'staff', username.toLowerCase());
    const session =
      username !== '' && password.length <= 1024
        ? await auth.signIn(username, password)
        : undefined;
    await audit.addAudit({
      staff: username.slice(0, 100),
      role: session?.staff.role ?? '-',
      action: 'sign-in',
      status: session ? 200 : 401,
      address: request.ip,
      at: ctx.now().toISOString(),
    });
    if (!session) throw new ApiRefusal(401, Msg.staffSignIn);
    const maxAge = Math.round((session.expiresAt - ctx.now().getTime()) / 1000);
    void reply.header('Set-Cookie', auth.cookie(session.sessionId, maxAge));
    return {
      data: {
        username: session.staff.username,
        role: session.staff.role,
        session: session.sessionId,
        csrf_token: session.csrfToken,
        expires_at: new Date(session.expiresAt).toISOString(),
      },
      success: true,
    };
  });

  // Who the cookie signs in, with the session's CSRF token: a reloaded console stays signed in.
  app.get('/admin/session', async (request) => {
    const session = await auth.staffOf(request);
    return {
      data: {
        username: session.staff.username,
        role: session.staff.role,
        csrf_token: session.csrfToken,
        expires_at: new Date(session.expiresAt).toISOString(),
      },
      success: true,
    };
  });

  app.delete('/admin/session', async (request, reply) => {
    const { sessionId } = await staffFor(request, ANYONE_STAFF);
    await auth.signOut(sessionId, reply);
    return { success: true };
  });

  app.get('/admin/audit', async (request) => {
    await staffFor(request, ADMIN);
    const limit = Number((request.query as { limit?: string }).limit ?? 200);
    const n = Number.isInteger(limit) && limit > 0 && limit <= 1000 ? limit : 200;
    return { data: await audit.auditLog(n), success: true };
  });

  /** A venue organiser only reaches the venues they own. */
  const mayReach = (staff: StaffRow, venue: Venue): boolean =>
    staff.role !== 'venue_organiser' || venue.organiser === staff.username;

  const envOf = (request: FastifyRequest): EnvContext => {
    const name = (request.params as { env?: string }).env;
    if (name !== 'api' && name !== 'dev') throw new ApiRefusal(404, Msg.notFound);
    return ctx.envs[name];
  };

  const userOf = async (env: EnvContext, request: FastifyRequest): Promise<UserRow> => {
    const nik = (request.params as { nik?: string }).nik ?? '';
    const user = await env.store.userByNik(nik);
    if (!user) throw new ApiRefusal(404, Msg.accountNotFound);
    reachedUser.set(request, user.id);
    return user;
  };

  const auditAction = (staff: StaffRow, action: string, request: FastifyRequest) =>
    audit.addAudit({
      staff: staff.username,
      role: staff.role,
      action,
      status: 200,
      address: request.ip,
      at: ctx.now().toISOString(),
    });

  const guard: AdminGuard = { staffFor, envOf, userOf, mayReach, audit: auditAction };
  // Route groups of their own files, each given the shared checks.
  registerVenueRoutes(app, ctx, guard);
  registerTracingRoutes(app, ctx, guard);
  registerVerifierRoutes(app, ctx, guard);

  app.get('/admin/:env/users', async (request) => {
    await staffFor(request, HEALTH);
    return {
      data: (await envOf(request).store.users()).map((u) => ({
        id: u.id,
        nik: u.nik,
        nama: u.nama,
        email: u.email,
        status: u.status,
        keterangan: u.keterangan,
        use_status: u.useStatus,
        has_push_token: u.fcmToken !== null,
      })),
      success: true,
    };
  });

  app.get('/admin/:env/users/:nik/locations', async (request) => {
    await staffFor(request, ADMIN);
    const env = envOf(request);
    return { data: await env.store.locations((await userOf(env, request)).id), success: true };
  });

  app.post('/admin/:env/users/:nik/status', async (request) => {
    await staffFor(request, HEALTH);
    const env = envOf(request);
    const body = jsonBody(request);
    const user = await userOf(env, request);
    const status = STATUS_CODES.find((s) => s === body.status);
    if (!status) throw new ApiRefusal(400, Msg.status);
    const keterangan = jsonLabel(body, 'keterangan', 500, false) ?? null;
    const useStatus = body.use_status;
    if (useStatus !== undefined && typeof useStatus !== 'boolean') {
      throw new ApiRefusal(400, Msg.invalid);
    }
    await env.store.setHealth(user.id, { status, keterangan, useStatus });
    return { success: true };
  });

  // Every access token of the user ends; the app signs in again with Google.
  app.post('/admin/:env/users/:nik/sign-out', async (request) => {
    await staffFor(request, ADMIN);
    const env = envOf(request);
    const user = await userOf(env, request);
    await env.store.bumpTokenGeneration(user.id);
    return { success: true };
  });

  app.post('/admin/:env/users/:nik/push', async (request) => {
    await staffFor(request, HEALTH);
    const env = envOf(request);
    const body = jsonBody(request);
    const user = await userOf(env, request);
    if (!user.fcmToken) throw new ApiRefusal(409, Msg.noPushToken);
    const last = await env.store.lastScan(user.id);
    const venueId = jsonLabel(body, 'venue_id', 64, false) ?? last?.venueId ?? undefined;
    const venue = venueId !== undefined ? await env.store.venue(venueId) : undefined;
    if (!venue) throw new ApiRefusal(404, Msg.unknownVenue);
    const type = jsonLabel(body, 'type', 3, false) ?? '0';
    if (!/^[0-9]{1,3}$/.test(type)) throw new ApiRefusal(400, Msg.invalid);
    const message = venuePushMessage(
      venue,
      {
        title: jsonLabel(body, 'title', 100, false) ?? 'Rinta',
        body: jsonLabel(body, 'body', 500, false) ?? `Informasi terbaru tentang ${venue.name}`,
      },
      {
        scanTime: last?.venueId === venue.id ? last.scanTime : formatServerTime(ctx.now()),
        status: user.status,
        type,
      },
    );
    // Streams open here; an instance elsewhere may hold another.
    const delivered = ctx.devPush.openStreams(user.fcmToken);
    await ctx.push.send(user.fcmToken, message);
    return { data: { delivered, message }, success: true };
  });
}
