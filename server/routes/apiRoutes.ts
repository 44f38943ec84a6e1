/*
 * Serves the phone app's form posts for one environment, plus the photos its records point to. A
 * post passes through one wrapper, which reads the multipart form, shows a copy to an optional
 * observer, runs the handler and sends its result as a 200. Handlers turn form fields into checked
 * values, act on the environment's store and shape the answer with the record builders; a refusal
 * is thrown as an ApiRefusal. Most of them first resolve the access token to a user row, and the
 * later NIK, limit and status checks rely on that row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiRefusal, Msg } from '../http/ApiRefusal.ts';
import { DuplicateUserError } from '../store/Store.ts';
import type { ScanAsk, ScanRow, UserRow, Venue } from '../store/Store.ts';
import { historyJson, statusJson, userModel, venueStatsJson } from './apiRecords.ts';
import {
  VENUE_ID,
  clientIdRule,
  coordinateRule,
  emailRule,
  mayEnterVenue,
  nameRule,
  nikRule,
  phoneRule,
  pushTokenRule,
  scanTypeRule,
  statusRule,
  tokenText,
  scanTimeWindowRule,
  wireTimeRule,
} from '../http/fieldRules.ts';
import { newPhoto, PHOTO_NAME, uploadedImageKind } from '../http/imageKind.ts';
import { scanPushMessage } from '../push/scanPush.ts';
import { readForm } from '../http/readForm.ts';
import type { FormValues } from '../http/readForm.ts';
import { requestOrigin } from '../ServerContext.ts';
import type { EnvContext, ServerContext } from '../ServerContext.ts';
import { formatServerTime, venuePosition } from '../http/serverTime.ts';

/**
 * The wrapper awaits the result, so a handler may return a plain value or a promise. What it
 * returns becomes the body of a 200; any other status has to be thrown.
 */
type Handler = (form: FormValues, request: FastifyRequest) => Promise<unknown> | unknown;

/** The twelve endpoints of one environment, and its photo addresses. */
export function registerApiRoutes(app: FastifyInstance, ctx: ServerContext, env: EnvContext): void {
  const { store, prefix } = env;

  /** `limited`: held to the per-address limit (sign-in, registration and scans). */
  const endpoint = (
    path: string,
    handler: Handler,
    file?: { field: string; authorize: (fields: FormValues) => Promise<void> },
    limited = false,
  ): void => {
    // Fastify runs onRequest hooks before it reads the body, so a caller over the per-address
    // limit is turned away before the upload is taken in.
    const onRequest = limited ? [ctx.limits.perAddress] : [];
    app.post(prefix + path, { onRequest }, async (request, reply) => {
      const form = await readForm(request, {
        maxUploadBytes: ctx.maxUploadBytes,
        fileField: file?.field,
        authorize: file?.authorize,
        uploads: ctx.uploads,
      });
      // The observer runs before the handler, so it also sees forms the handler then refuses. It
      // gets copied fields and file sizes, not the form's own objects or the photo bytes. With
      // prefix "/api", the address "/api/qr_scan?x=1" is reported as "/qr_scan".
      ctx.onForm?.({
        env: env.env,
        path: request.url.slice(prefix.length).split('?')[0],
        fields: form.received.fields.map((f) => ({ ...f })),
        files: form.received.files.map((f) => ({
          name: f.name,
          filename: f.filename,
          size: f.bytes.length,
        })),
      });
      const body = await handler(form, request);
      return reply.code(200).send(body);
    });
  };

  // Takes the request first and the photo name second, because the origin in the address is worked
  // out per request, while the record builders only want a function from name to address.
  const photoUrl = (request: FastifyRequest) => (name: string) =>
    `${requestOrigin(ctx, request)}${prefix}/foto/${name}`;

  /** The user the access token in the form was issued to. */
  const authenticate = async (form: FormValues): Promise<UserRow> => {
    // A missing or empty token skips verification, and a token that fails it skips the store.
    // These cases, a user who is gone and an outdated generation all end in the same 401, so the
    // caller cannot tell them apart. For example, a token issued at generation 3 stops working
    // once the user's row says 4.
    const token = form.text('token');
    const grant = token ? ctx.tokens.verifyAccessToken(env.env, token) : undefined;
    const user = grant === undefined ? undefined : await store.userById(grant.userId);
    // A token from before staff signed the user out everywhere is over.
    if (!user || user.tokenGeneration !== grant?.generation) {
      throw new ApiRefusal(401, Msg.badSession);
    }
    return user;
  };

  /** Only the holder of the address may register it: checked before the photo is kept. */
  const registrant = async (form: FormValues): Promise<void> => {
    // requireIdToken is declared further down as a const. That works because this body runs only
    // when a request arrives, after registration has passed that declaration; calling it while the
    // routes are being set up would throw.
    await requireIdToken(form, emailRule(form.text('email')));
  };

  // Compares the NIK after nikRule has processed it, not the raw field. It needs the row from
  // authenticate, so it must come after it.
  const requireOwnNik = (form: FormValues, user: UserRow): void => {
    if (nikRule(form.text('nik')) !== user.nik) throw new ApiRefusal(403, Msg.nikNotYours);
  };

  const knownVenue = async (id: string | undefined): Promise<Venue> => {
    // An id that is absent or does not fit VENUE_ID never reaches the store, and gets the same 404
    // as a well-formed id that no venue has.
    const venue = id !== undefined && VENUE_ID.test(id) ? await store.venue(id) : undefined;
    if (!venue) throw new ApiRefusal(404, Msg.unknownVenue);
    return venue;
  };

  // Put into each scan ask as it is; the scan handlers take no position from the form.
  const position = venuePosition;

  // Returns undefined when no photo was sent, but throws 400 when one was sent and its bytes are
  // not an accepted image. The callers decide what absence means: registration refuses it, a
  // profile change goes on without a new photo.
  const validPhoto = async (form: FormValues): Promise<Buffer | undefined> => {
    const file = form.file('foto');
    if (!file) return undefined;
    if (!(await uploadedImageKind(file.bytes))) throw new ApiRefusal(400, Msg.photo);
    return file.bytes;
  };

  /** A scan as asked at `scanTime`, refused when the phone's clock is far from the server's. */
  const scanAsk = (user: UserRow, scanTime: string, clientId: string | undefined): ScanAsk => {
    // The clock is read once, so the window check and the stored update time refer to the same
    // instant. With ctx.scanWindow off, the phone's time is taken without that comparison.
    const now = ctx.now();
    if (ctx.scanWindow) scanTimeWindowRule(scanTime, now);
    return { userId: user.id, scanTime, updateTime: formatServerTime(now), position, clientId };
  };

  const notifyScan = async (user: UserRow, scan: ScanRow, venue: Venue): Promise<void> => {
    if (user.fcmToken) await ctx.push.send(user.fcmToken, scanPushMessage(scan, venue));
  };

  // It tells anyone whether an address is registered, so it is limited like the sign-in.
  endpoint(
    '/qr_login_google',
    async (form, request) => {
      const email = emailRule(form.text('email'));
      // The limit is keyed by the address emailRule returned, so that rule has to run first. The
      // "check", "login" and "register" keys differ, so each purpose has a key of its own.
      await ctx.limits.perAccount(request, `${env.env}:check`, email);
      return { success: (await store.userByEmail(email)) !== undefined };
    },
    undefined,
    true,
  );

  /** Only the holder of the address may sign in as it or register it. */
  const requireIdToken = async (form: FormValues, email: string): Promise<void> => {
    const idToken = tokenText(form.text('token_auth'), 4096, Msg.badGoogleToken);
    if (!(await ctx.checkIdToken(idToken, email))) throw new ApiRefusal(401, Msg.badGoogleToken);
  };

  // The ID token is checked before the user is looked up, so the 404 for an unregistered address
  // is given here only to a caller who has proved to hold it.
  endpoint(
    '/qr_login_google_token',
    async (form, request) => {
      const email = emailRule(form.text('email'));
      await ctx.limits.perAccount(request, `${env.env}:login`, email);
      await requireIdToken(form, email);
      const user = await store.userByEmail(email);
      if (!user) throw new ApiRefusal(404, Msg.notRegistered);
      return userModel(
        ctx.tokens.issueAccessToken(env.env, user.id, user.tokenGeneration),
        user,
        photoUrl(request),
      );
    },
    undefined,
    true,
  );

  endpoint(
    '/qr_register',
    async (form, request) => {
      const nik = nikRule(form.text('nik'));
      const nama = nameRule(form.text('nama'));
      const noTelp = phoneRule(form.text('no_telp'));
      const email = emailRule(form.text('email'));
      await ctx.limits.perAccount(request, `${env.env}:register`, email);
      const fcm = form.text('fcm_token');
      // An empty push token counts as none and is stored as null; only a non-empty one has to pass
      // the rule. /qr_update_fcm has no such exception.
      const fcmToken = fcm === undefined || fcm === '' ? null : pushTokenRule(fcm);
      const bytes = await validPhoto(form);
      if (!bytes) throw new ApiRefusal(400, Msg.photoMissing);
      await requireIdToken(form, email);
      // These look-ups give the usual refusal before a photo record is made, but another
      // registration can still finish between them and addUser. The DuplicateUserError caught
      // below covers that gap and gives the same 409 messages, so both parts are needed.
      if (await store.userByEmail(email)) throw new ApiRefusal(409, Msg.emailTaken);
      if (await store.userByNik(nik)) throw new ApiRefusal(409, Msg.nikTaken);
      const photo = newPhoto(bytes);
      if (!photo) throw new ApiRefusal(400, Msg.photo);
      let user: UserRow;
      try {
        user = await store.addUser({ nik, nama, noTelp, email, photo, fcmToken });
      } catch (e) {
        if (e instanceof DuplicateUserError) {
          throw new ApiRefusal(409, e.field === 'email' ? Msg.emailTaken : Msg.nikTaken);
        }
        throw e;
      }
      return userModel(
        ctx.tokens.issueAccessToken(env.env, user.id, user.tokenGeneration),
        user,
        photoUrl(request),
      );
    },
    { field: 'foto', authorize: registrant },
    true,
  );

  endpoint(
    '/qr_edit_profile',
    async (form, request) => {
      const user = await authenticate(form);
      requireOwnNik(form, user);
      const nama = nameRule(form.text('nama'));
      const noTelp = phoneRule(form.text('no_telp'));
      const bytes = await validPhoto(form);
      // Three outcomes matter here: null means no photo was sent, undefined means newPhoto could
      // not use the bytes, and anything else is the new photo. The check below must stay a strict
      // comparison with undefined, or every change without a photo would be refused.
      const photo = bytes ? newPhoto(bytes) : null;
      if (photo === undefined) throw new ApiRefusal(400, Msg.photo);
      const updated = await store.updateProfile(user.id, { nama, noTelp, photo });
      if (!updated) throw new ApiRefusal(401, Msg.badSession);
      // The caller keeps the token it came with; none is issued here. authenticate has already
      // refused an empty token, so the fallback only satisfies the type.
      return userModel(form.text('token') ?? '', updated, photoUrl(request));
    },
    {
      field: 'foto',
      // Runs the session check before the upload is kept. The wrapper drops the user row because
      // authorize must resolve to nothing; the handler authenticates again to get it.
      authorize: async (form) => {
        await authenticate(form);
      },
    },
  );

  // Deletes the account for good. The token and NIK both have to match, so a stray request with
  // a token alone cannot do it. The audit entry says that an account went, nothing of what it held.
  endpoint('/qr_delete_account', async (form, request) => {
    const user = await authenticate(form);
    requireOwnNik(form, user);
    const deleted = await store.deleteUser(user.id, {
      staff: '-',
      role: 'user',
      action: 'account deleted',
      status: 200,
      address: '-',
      at: ctx.now().toISOString(),
    });
    if (!deleted) throw new ApiRefusal(401, Msg.badSession);
    // Development pushes of both environments wait in the "/api" store, outside this step; the
    // account is gone either way, and what is left expires with the other held pushes.
    if (user.fcmToken !== null) {
      // The account is already deleted at this point, so a failure here is logged and the caller
      // still gets success.
      await ctx.devPush
        .forget(user.fcmToken)
        .catch((e: unknown) =>
          request.log.error({ err: e }, 'held pushes of a deleted account kept'),
        );
    }
    return { success: true };
  });

  endpoint('/qr_get_status', async (form) => {
    const user = await authenticate(form);
    requireOwnNik(form, user);
    // The health status comes from the user's row, the venue and time from the last scan. A user
    // who has never scanned gets null for the scan members.
    return { data: statusJson(user, await store.lastScan(user.id)), success: true };
  });

  endpoint('/qr_history_mobile', async (form) => {
    const user = await authenticate(form);
    requireOwnNik(form, user);
    const history = await store.history(user.id);
    return { data: history.map((s) => historyJson(s, user.nik)), success: true };
  });

  endpoint('/qr_venue_stat/:id', async (form, request) => {
    await authenticate(form);
    const pathId = (request.params as { id?: unknown }).id;
    const formId = form.text('id');
    if (formId === undefined || formId === '') throw new ApiRefusal(400, Msg.incomplete);
    // The id is sent twice, in the address and in the form, and both must be identical: an address
    // ending in "12" with a form id of "13" gets 400 before any venue look-up.
    if (typeof pathId !== 'string' || pathId !== formId) throw new ApiRefusal(400, Msg.invalid);
    const venue = await knownVenue(formId);
    return { data: venueStatsJson(await store.venueDayCounts(venue.id)), success: true };
  });

  // Only the signed-in owner of a NIK moves its pushes to another device.
  endpoint('/qr_update_fcm', async (form) => {
    const user = await authenticate(form);
    requireOwnNik(form, user);
    const token = pushTokenRule(form.text('fcm_token'));
    await store.setPushToken(user.id, token);
    return { success: true };
  });

  endpoint('/qr_save_location', async (form) => {
    const user = await authenticate(form);
    const entries = new Map<number, Map<string, string>>();
    for (const { name, value } of form.received.fields) {
      // Accepts indexes 0 to 99 without leading zeros, so one form yields at most 100 reports.
      // "data[7][latitude]" is read, while "data[07][latitude]" and "data[100][latitude]" are
      // skipped like any unrelated field. If a name is repeated, the last value wins.
      const m = /^data\[(0|[1-9][0-9]?)\]\[(latitude|longitude|updated_at)\]$/.exec(name);
      if (!m) continue;
      const i = Number(m[1]);
      const entry = entries.get(i) ?? new Map<string, string>();
      entry.set(m[2], value);
      entries.set(i, entry);
    }
    if (entries.size === 0) throw new ApiRefusal(400, Msg.incomplete);
    // Sorts by number, so 10 comes after 2, and closes gaps: indexes 0, 2 and 10 become three
    // consecutive reports. The whole list is built before the store is called, so a value refused
    // by a rule leaves none of the form's reports stored.
    const reports = [...entries.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, e]) => ({
        latitude: coordinateRule(e.get('latitude'), 90),
        longitude: coordinateRule(e.get('longitude'), 180),
        updatedAt: wireTimeRule(e.get('updated_at')),
      }));
    if (!(await store.addLocations(user.id, reports, formatServerTime(ctx.now())))) {
      throw new ApiRefusal(401, Msg.badSession);
    }
    return { success: true };
  });

  endpoint(
    '/qr_scan_enduser',
    async (form, request) => {
      const user = await authenticate(form);
      // Uses the same key as /qr_scan, so a user's scans through either endpoint count together.
      // It needs the user id, hence its place after authenticate.
      await ctx.limits.perAccount(request, `${env.env}:scan`, String(user.id));
      requireOwnNik(form, user);
      // A resend of a scan already recorded gets the same success, whatever has changed since.
      const clientId = clientIdRule(form.text('client_id'));
      if (clientId !== undefined && (await store.scanByClientId(user.id, clientId))) {
        return { success: true };
      }
      const type = scanTypeRule(form.text('type'));
      const scanTime = wireTimeRule(form.text('scan_time'));
      // The app sends the status it holds; the server's own record is what counts.
      statusRule(form.text('status'));
      const venue = await knownVenue(form.text('venue_id'));
      // Only a check-in depends on the health status, read from the stored row. A check-out skips
      // this test, so a user whose status changed while inside can still leave.
      if (type === 1 && !mayEnterVenue(user.status)) throw new ApiRefusal(403, Msg.notAllowedIn);
      const ask = scanAsk(user, scanTime, clientId);
      // A repeated check-in, or a check-out of a venue the user is not at, changes nothing.
      const scan =
        type === 1 ? await store.checkIn(ask, venue) : await store.checkOut(ask, venue, null);
      // The store gives no scan when nothing changed, so a repeated check-in sends no second push
      // although the answer is still success.
      if (scan) await notifyScan(user, scan, venue);
      return { success: true };
    },
    undefined,
    true,
  );

  endpoint(
    '/qr_scan',
    async (form, request) => {
      const user = await authenticate(form);
      await ctx.limits.perAccount(request, `${env.env}:scan`, String(user.id));
      requireOwnNik(form, user);
      const clientId = clientIdRule(form.text('client_id'));
      const taken =
        clientId === undefined ? undefined : await store.scanByClientId(user.id, clientId);
      // Answered from the recorded scan before the time window is looked at, so a resend that
      // arrives much later still succeeds and writes nothing.
      if (taken) return { data: statusJson(user, taken), success: true };
      statusRule(form.text('status'));
      const scanTime = wireTimeRule(form.text('scan_time'));
      if (scanTypeRule(form.text('type')) !== 2) throw new ApiRefusal(400, Msg.scanType);
      const action = form.text('action');
      // An absent action becomes null further down, but an empty one fails this pattern, which
      // needs one to three digits.
      if (action !== undefined && !/^[0-9]{1,3}$/.test(action))
        throw new ApiRefusal(400, Msg.invalid);
      // Only the length of these two is checked, with 200 characters still allowed. The venue
      // itself comes from the store by venue_id, not from these texts.
      for (const name of ['venue_name', 'venue_type']) {
        const v = form.text(name);
        if (v !== undefined && v.length > 200) throw new ApiRefusal(400, Msg.invalid);
      }
      const venueId = form.text('venue_id');
      // No venue given: leave the one the user is checked in at, else the user is at home.
      const venue = venueId !== undefined && venueId !== '' ? await knownVenue(venueId) : null;
      const ask = scanAsk(user, scanTime, clientId);
      const scan = await store.checkOut(ask, venue, action ?? null);
      // When the check-out changed nothing, the user's latest scan is reported instead, so the app
      // still gets the current state.
      return { data: statusJson(user, scan ?? (await store.lastScan(user.id))), success: true };
    },
    undefined,
    true,
  );

  // Registered directly, not through endpoint(), so it reads no form and asks for no token. A name
  // that does not fit PHOTO_NAME gets the same 404 as an unknown one, without a store look-up.
  app.get(`${prefix}/foto/:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const photo = PHOTO_NAME.test(name) ? await store.photo(name) : undefined;
    if (!photo) throw new ApiRefusal(404, Msg.notFound);
    // Browsers may keep the picture for a year (31536000 seconds) without asking again, so the
    // bytes behind a name must not change; a new picture needs a new name.
    return reply
      .header('Content-Type', photo.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(photo.bytes);
  });
}
