/*
 * Mounts the form-based POST endpoints and the photo download of one environment under its prefix.
 * Each POST passes through one wrapper that reads the form, shows it to an optional observer, runs
 * the handler and sends what it returns with status 200; a refusal leaves as a thrown ApiRefusal.
 * Handlers for signed-in users authenticate first, and those that take a NIK then compare it with
 * the user's own. Field checks come before the store is written, so a refused form changes nothing
 * there. Store, photos and prefix belong to the environment, while tokens, clock and push hub come
 * from the server context.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiRefusal, Msg } from './ApiRefusal.ts';
import { DuplicateUserError } from './ApiStore.ts';
import type { ScanRow, UserRow, Venue } from './ApiStore.ts';
import { historyJson, statusJson, userModel, venueStatsJson } from './apiRecords.ts';
import {
  VENUE_ID,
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
  wireTimeRule,
} from './fieldRules.ts';
import { imageKind } from './PhotoStore.ts';
import type { PushMessage } from './PushHub.ts';
import { readForm } from './readForm.ts';
import type { FormValues } from './readForm.ts';
import { requestOrigin } from './ServerContext.ts';
import type { EnvContext, ServerContext } from './ServerContext.ts';
import { formatCoordinate, formatServerTime } from './serverTime.ts';

/**
 * A handler may return its body directly or as a promise, since the wrapper awaits either; a throw
 * from a synchronous handler rejects the route in the same way.
 */
type Handler = (form: FormValues, request: FastifyRequest) => Promise<unknown> | unknown;

/** The eleven endpoints of one environment, and its photo addresses. */
export function registerApiRoutes(app: FastifyInstance, ctx: ServerContext, env: EnvContext): void {
  const { store, photos, prefix } = env;

  const endpoint = (path: string, handler: Handler, fileField?: string): void => {
    app.post(prefix + path, async (request, reply) => {
      const form = await readForm(request, { maxUploadBytes: ctx.maxUploadBytes, fileField });
      // Runs before the handler, so the observer also gets forms that are refused afterwards. It
      // receives copies of the fields, and a file's size instead of its bytes. With the prefix
      // "/api", the URL "/api/qr_get_status?x=1" is reported as "/qr_get_status".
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

  // Takes the request first because the origin depends on it; the inner function then turns a
  // photo name into an address served by the GET route below.
  const photoUrl = (request: FastifyRequest) => (name: string) =>
    `${requestOrigin(ctx, request)}${prefix}/foto/${name}`;

  /** The user the access token in the form was issued to. */
  const authenticate = (form: FormValues): UserRow => {
    const token = form.text('token');
    // A missing or empty token skips verification. That case, a token that does not verify for
    // this environment and an id without a user all end in the same 401.
    const id = token ? ctx.tokens.verifyAccessToken(env.env, token) : undefined;
    const user = id === undefined ? undefined : store.userById(id);
    if (!user) throw new ApiRefusal(401, Msg.badSession);
    return user;
  };

  const requireOwnNik = (form: FormValues, user: UserRow): void => {
    // Registration stores the NIK as nikRule returns it, so the submitted one goes through the
    // same rule before the two are compared.
    if (nikRule(form.text('nik')) !== user.nik) throw new ApiRefusal(403, Msg.nikNotYours);
  };

  const knownVenue = (id: string | undefined): Venue => {
    // The pattern is tested before the store is asked, and a missing, malformed or unknown id
    // gives the same 404.
    const venue = id !== undefined && VENUE_ID.test(id) ? store.venue(id) : undefined;
    if (!venue) throw new ApiRefusal(404, Msg.unknownVenue);
    return venue;
  };

  // Scans record the venue's own coordinates, latitude first; neither scan endpoint reads a
  // position from the form.
  const position = (v: Venue): string => `${formatCoordinate(v.lat)} ${formatCoordinate(v.lon)}`;

  const validPhoto = (form: FormValues): Buffer | undefined => {
    const file = form.file('foto');
    // No file is not an error here: registration turns undefined into a refusal, while a profile
    // edit goes on without a new photo.
    if (!file) return undefined;
    // The kind is judged from the bytes, not from the file name the client sent.
    if (!imageKind(file.bytes)) throw new ApiRefusal(400, Msg.photo);
    return file.bytes;
  };

  const notifyScan = (user: UserRow, scan: ScanRow, venue: Venue): void => {
    // Users without a push token, null or empty, are skipped silently; their scan is already
    // stored by then.
    if (!user.fcmToken) return;
    const message: PushMessage = {
      notification: {
        title: 'Rinta',
        body:
          scan.type === 1
            ? `Anda tercatat masuk di ${venue.name}`
            : `Anda tercatat keluar dari ${venue.name}`,
      },
      data: {
        venueId: venue.id,
        position: scan.position ?? '',
        scanTime: scan.scanTime,
        status: scan.status,
        venueName: venue.name,
        venueType: venue.type,
        type: '0',
      },
    };
    ctx.push.send(user.fcmToken, message);
  };

  endpoint('/qr_login_google', (form) => {
    const email = emailRule(form.text('email'));
    // An unregistered address is an ordinary answer here, status 200 with success false, whereas
    // the token sign-in below refuses it with 404.
    return { success: store.userByEmail(email) !== undefined };
  });

  endpoint('/qr_login_google_token', (form, request) => {
    const email = emailRule(form.text('email'));
    const idToken = tokenText(form.text('token_auth'), 4096, Msg.badGoogleToken);
    // Checked before the user is looked up, so only someone with a valid ID token for the address
    // learns that it is not registered.
    if (!ctx.tokens.idTokenMatches(idToken, email)) throw new ApiRefusal(401, Msg.badGoogleToken);
    const user = store.userByEmail(email);
    if (!user) throw new ApiRefusal(404, Msg.notRegistered);
    return userModel(ctx.tokens.issueAccessToken(env.env, user.id), user, photoUrl(request));
  });

  endpoint(
    '/qr_register',
    async (form, request) => {
      const nik = nikRule(form.text('nik'));
      const nama = nameRule(form.text('nama'));
      const noTelp = phoneRule(form.text('no_telp'));
      const email = emailRule(form.text('email'));
      const fcm = form.text('fcm_token');
      // The push token is optional at registration: missing or empty is stored as null, but
      // anything else must pass the rule.
      const fcmToken = fcm === undefined || fcm === '' ? null : pushTokenRule(fcm);
      const bytes = validPhoto(form);
      if (!bytes) throw new ApiRefusal(400, Msg.photoMissing);
      // Only the holder of the address may register it.
      const idToken = tokenText(form.text('token_auth'), 4096, Msg.badGoogleToken);
      if (!ctx.tokens.idTokenMatches(idToken, email)) throw new ApiRefusal(401, Msg.badGoogleToken);
      // Both look-ups precede the save, so a duplicate known by now writes no photo file. They do
      // not settle the matter, because another registration may finish while the save is awaited;
      // addUser then throws DuplicateUserError, which becomes the same 409.
      if (store.userByEmail(email)) throw new ApiRefusal(409, Msg.emailTaken);
      if (store.userByNik(nik)) throw new ApiRefusal(409, Msg.nikTaken);
      const photo = await photos.save(bytes);
      if (!photo) throw new ApiRefusal(400, Msg.photo);
      let user: UserRow;
      try {
        user = store.addUser({ nik, nama, noTelp, email, photo, fcmToken });
      } catch (e) {
        // Without a user row nothing refers to the new file, so it is removed whatever the error
        // was.
        await photos.remove(photo);
        if (e instanceof DuplicateUserError) {
          throw new ApiRefusal(409, e.field === 'email' ? Msg.emailTaken : Msg.nikTaken);
        }
        throw e;
      }
      return userModel(ctx.tokens.issueAccessToken(env.env, user.id), user, photoUrl(request));
    },
    'foto',
  );

  endpoint(
    '/qr_edit_profile',
    async (form, request) => {
      const user = authenticate(form);
      requireOwnNik(form, user);
      const nama = nameRule(form.text('nama'));
      const noTelp = phoneRule(form.text('no_telp'));
      const bytes = validPhoto(form);
      // Three outcomes: a name for a saved photo, null when none was sent, and undefined when the
      // store did not take the bytes, which is refused before the profile changes.
      const photo = bytes ? await photos.save(bytes) : null;
      if (photo === undefined) throw new ApiRefusal(400, Msg.photo);
      store.updateProfile(user.id, { nama, noTelp, photo });
      // The old file goes only after the update has succeeded; if updateProfile throws, this line
      // is not reached and the old photo remains.
      if (photo !== null && user.photo !== null) await photos.remove(user.photo);
      const updated = store.userById(user.id);
      if (!updated) throw new ApiRefusal(401, Msg.badSession);
      // The client gets back the token it sent, so editing a profile does not extend the session.
      // The fallback never applies, as authenticate has already refused a form without a token.
      return userModel(form.text('token') ?? '', updated, photoUrl(request));
    },
    'foto',
  );

  endpoint('/qr_get_status', (form) => {
    const user = authenticate(form);
    requireOwnNik(form, user);
    return { data: statusJson(user, store.lastScan(user.id)), success: true };
  });

  endpoint('/qr_history_mobile', (form) => {
    const user = authenticate(form);
    requireOwnNik(form, user);
    return { data: store.history(user.id).map((s) => historyJson(s, user.nik)), success: true };
  });

  endpoint('/qr_venue_stat/:id', (form, request) => {
    authenticate(form);
    const pathId = (request.params as { id?: unknown }).id;
    const formId = form.text('id');
    if (formId === undefined || formId === '') throw new ApiRefusal(400, Msg.incomplete);
    // The venue id arrives twice and must agree: path id 7 with form id 8 gives 400, while a
    // matching pair that names no venue gives 404.
    if (typeof pathId !== 'string' || pathId !== formId) throw new ApiRefusal(400, Msg.invalid);
    const venue = knownVenue(formId);
    return { data: venueStatsJson(store.venueDayCounts(venue.id)), success: true };
  });

  // Only the signed-in owner of a NIK moves its pushes to another device.
  endpoint('/qr_update_fcm', (form) => {
    const user = authenticate(form);
    requireOwnNik(form, user);
    const token = pushTokenRule(form.text('fcm_token'));
    store.setPushToken(user.id, token);
    return { success: true };
  });

  endpoint('/qr_save_location', (form) => {
    const user = authenticate(form);
    const entries = new Map<number, Map<string, string>>();
    for (const { name, value } of form.received.fields) {
      // Indexes run from 0 to 99 without leading zeros, which caps a request at 100 reports.
      // "data[7][latitude]" matches; "data[07][latitude]", "data[100][latitude]" and unrelated
      // fields such as the token are passed over without an error.
      const m = /^data\[(0|[1-9][0-9]?)\]\[(latitude|longitude|updated_at)\]$/.exec(name);
      if (!m) continue;
      const i = Number(m[1]);
      const entry = entries.get(i) ?? new Map<string, string>();
      // Fields of one report may come in any order; if one is repeated, the last value wins.
      entry.set(m[2], value);
      entries.set(i, entry);
    }
    if (entries.size === 0) throw new ApiRefusal(400, Msg.incomplete);
    // Reports are ordered by numeric index, so 2 comes before 10 whatever the form order. All are
    // checked before addLocations runs, so one refused value keeps the whole batch out.
    const reports = [...entries.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, e]) => ({
        latitude: coordinateRule(e.get('latitude'), 90),
        longitude: coordinateRule(e.get('longitude'), 180),
        updatedAt: wireTimeRule(e.get('updated_at')),
      }));
    store.addLocations(user.id, reports, formatServerTime(ctx.now()));
    return { success: true };
  });

  endpoint('/qr_scan_enduser', (form) => {
    const user = authenticate(form);
    requireOwnNik(form, user);
    const type = scanTypeRule(form.text('type'));
    const scanTime = wireTimeRule(form.text('scan_time'));
    // The app sends the status it holds; the server's own record is what counts.
    statusRule(form.text('status'));
    const venue = knownVenue(form.text('venue_id'));
    // The status is tested on entry (type 1) only, so a user who may no longer enter can still be
    // recorded as leaving.
    if (type === 1 && !mayEnterVenue(user.status)) throw new ApiRefusal(403, Msg.notAllowedIn);
    const scan = store.addScan({
      userId: user.id,
      venue,
      position: position(venue),
      type,
      action: null,
      status: user.status,
      scanTime,
      updateTime: formatServerTime(ctx.now()),
    });
    notifyScan(user, scan, venue);
    return { success: true };
  });

  endpoint('/qr_scan', (form) => {
    const user = authenticate(form);
    requireOwnNik(form, user);
    statusRule(form.text('status'));
    const scanTime = wireTimeRule(form.text('scan_time'));
    // Only exits are recorded here; a valid entry type is refused too.
    if (scanTypeRule(form.text('type')) !== 2) throw new ApiRefusal(400, Msg.scanType);
    const action = form.text('action');
    // A missing action is stored as null, but an empty one fails the pattern and is refused.
    if (action !== undefined && !/^[0-9]{1,3}$/.test(action))
      throw new ApiRefusal(400, Msg.invalid);
    // These two are checked for length and then dropped; the scan takes its venue from the store.
    for (const name of ['venue_name', 'venue_type']) {
      const v = form.text(name);
      if (v !== undefined && v.length > 200) throw new ApiRefusal(400, Msg.invalid);
    }
    const venueId = form.text('venue_id');
    let venue: Venue | undefined;
    if (venueId !== undefined && venueId !== '') {
      venue = knownVenue(venueId);
    } else {
      // No venue given: leave the one the user is checked in at, else the user is at home.
      const last = store.lastScan(user.id);
      // If the last scan was an entry at venue 7, this exit is booked to venue 7. After an exit,
      // or with no scan at all, venue stays undefined and the scan is stored with a null venue and
      // position.
      if (last?.type === 1 && last.venueId !== null) venue = store.venue(last.venueId);
    }
    const scan = store.addScan({
      userId: user.id,
      venue: venue ?? null,
      position: venue ? position(venue) : null,
      type: 2,
      action: action ?? null,
      status: user.status,
      scanTime,
      updateTime: formatServerTime(ctx.now()),
    });
    return { data: statusJson(user, scan), success: true };
  });

  app.get(`${prefix}/foto/:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const photo = await photos.read(name);
    if (!photo) throw new ApiRefusal(404, Msg.notFound);
    // The year-long immutable caching (31536000 s is 365 days) holds only while a photo name keeps
    // standing for the same bytes.
    return reply
      .header('Content-Type', photo.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(photo.bytes);
  });
}
