import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ApiRefusal, Msg } from './http/ApiRefusal.ts';
import { registerAdminRoutes } from './routes/adminRoutes.ts';
import { registerApiRoutes } from './routes/apiRoutes.ts';
import { registerConsoleRoutes } from './routes/consoleRoutes.ts';
import { GOOGLE_JWKS_URL, idTokenCheck } from './auth/idTokens.ts';
import { DEFAULT_RATE_LIMITS, registerRateLimits } from './auth/rateLimits.ts';
import type { RateLimitSettings } from './auth/rateLimits.ts';
import { isLoopbackAddress } from './http/isLoopback.ts';
import { StaffAuth } from './auth/staffAuth.ts';
import { adoptPhotoFiles, dropGonePhotoFiles } from './http/imageKind.ts';
import { UploadGate } from './http/UploadGate.ts';
import { formatServerTime } from './http/serverTime.ts';
import { createLogger } from './logging.ts';
import type { LogOptions, ServerLog } from './logging.ts';
import { DEFAULT_RETENTION, sweepRetention } from './retention.ts';
import type { Retention } from './retention.ts';
import { LocalBus } from './push/PushBus.ts';
import type { PushBus } from './push/PushBus.ts';
import { FcmSender } from './push/FcmSender.ts';
import type { ServiceAccount } from './push/FcmSender.ts';
import { FCM_API_URL } from './push/FcmSender.ts';
import { PushHub } from './push/PushHub.ts';
import { PushRouter } from './push/PushRouter.ts';
import { registerIdpRoutes } from './routes/idpRoutes.ts';
import { openStore } from './store/openStore.ts';
import type { StoreLocation } from './store/openStore.ts';
import { PostgresBus } from './store/postgres/PostgresBus.ts';
import type { Store, Venue } from './store/Store.ts';
import { registerPushRoutes } from './routes/pushRoutes.ts';
import type { StreamSet } from './routes/pushRoutes.ts';
import { SEED_VENUES } from './seedVenues.ts';
import { loadServerSecret } from './auth/serverSecret.ts';
import type { EnvContext, ReceivedFormInfo, ServerContext } from './ServerContext.ts';
import { TokenService } from './auth/TokenService.ts';

export interface ServerOptions {
  /** Where the databases, photos and the generated secret live. */
  dataDir: string;
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The "/api" database; "/dev/api" uses the same name with "-dev". Default dataDir/rinta.db. */
  dbPath?: string;
  /** A PostgreSQL address (postgres://...): both environments live there instead of SQLite. */
  databaseUrl?: string;
  /** The PostgreSQL schema of "/api"; "/dev/api" uses it with "_dev". Default "rinta". */
  databaseSchema?: string;
  /** Token signing secret (32+ characters); default: generated once and kept in dataDir. */
  secret?: string;
  /** Host of the venue web pages that web posters point at. Default "venue.rinta.test". */
  venueWebHost?: string;
  /** Origin for the photo addresses handed out; default: the origin the client used. */
  publicUrl?: string;
  /** Access-Control-Allow-Origin of the app-facing routes. Default "*". */
  corsOrigin?: string;
  /** Largest photo accepted, in bytes. Default 5 MiB. */
  maxUploadBytes?: number;
  /** Where uploads stream to while they arrive. Default dataDir/uploads. */
  uploadDir?: string;
  /** Uploads read at once; the rest wait unread. Default 8. */
  maxConcurrentUploads?: number;
  /**
   * Pushes go through FCM HTTP v1 with this service account (`apiUrl` default FCM's own;
   * `timeoutMs` the longest wait for an answer, default 10 s).
   */
  fcm?: { serviceAccount: ServiceAccount; apiUrl?: string; timeoutMs?: number };
  /** Refuse scan times far from the server's clock (default true). */
  scanWindow?: boolean;
  /** The clock; tests move it. */
  now?: () => Date;
  /** Called with every form as received, field order kept (for tests of the client). */
  onForm?: (info: ReceivedFormInfo) => void;
  /** Venues a new database starts with. */
  seedVenues?: readonly Venue[];
  /**
   * Development sign-in: the development identity provider ("/dev-idp") and the ID tokens it
   * signs are accepted. Off by default: then only Google ID tokens sign in.
   */
  devSignIn?: boolean;
  /** OAuth client ids that Google ID tokens must be issued to. */
  googleClientIds?: readonly string[];
  /** Where Google's ID token signing keys are published. */
  googleJwksUrl?: string;
  /** Shortest pause between two fetches of Google's key set, in ms; tests shorten it. */
  googleJwksCooldownMs?: number;
  /** Secrets used before `secret`: their access tokens stay valid until they expire. */
  previousSecrets?: readonly string[];
  /** Lifetime of an API access token in seconds. Default 30 days. */
  accessTokenLifetimeS?: number;
  /** Request limits of sign-in, registration and scans. */
  rateLimits?: Partial<RateLimitSettings>;
  /** Addresses (or CIDR ranges) of proxies whose X-Forwarded-For names the client. */
  trustedProxies?: readonly string[];
  /** PEM certificate chain and key: the server listens with TLS. */
  tls?: { cert: string; key: string };
  /** Plain http on an address other than loopback; off by default. */
  allowPlainHttp?: boolean;
  /** Lifetime of a staff session in seconds. Default 8 hours. */
  staffSessionLifetimeS?: number;
  /** Days position reports and visits are kept; 28 each by default. */
  retention?: Partial<Retention>;
  /** The app's QR signing key: the officer's verifier checks personal codes with it. */
  qrKey?: string;
  /** The built staff console served at /console. Default console/dist. */
  consoleDir?: string;
  /**
   * The log (JSON lines, personal data masked): requests, errors, pushes, sweeps. Default: errors
   * only, to standard error.
   */
  log?: LogOptions;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:8787 */
  url: string;
  /** url + "/api" */
  apiUrl: string;
  /** url + "/dev/api" */
  devApiUrl: string;
  port: number;
  /** Each environment's store (tests look inside). */
  stores: Record<'api' | 'dev', Store>;
  /** Uploads in progress (tests look inside). */
  uploads: UploadGate;
  close: () => Promise<void>;
}

/** Fastify's own log lines, less "Server listening at": the caller prints its start-up lines. */
class QuietListenLogController extends LogController {
  override serverListening(): void {}
}

const APP_PREFIXES = ['/api/', '/dev/api/', '/dev-idp/', '/dev-push/'];

function devDbPath(path: string): string {
  return path.endsWith('.db') ? `${path.slice(0, -3)}-dev.db` : `${path}-dev`;
}

function refusalFor(error: FastifyError): ApiRefusal | undefined {
  const status = error.statusCode;
  if (status === undefined || status < 400 || status >= 500) return undefined;
  if (status === 413) return new ApiRefusal(413, Msg.tooLarge);
  if (status === 415) return new ApiRefusal(415, Msg.unsupportedType);
  if (status === 404) return new ApiRefusal(404, Msg.notFound);
  return new ApiRefusal(400, Msg.badRequest);
}

/** Where an environment's data lives under these settings. */
export function storeLocation(
  options: ServerOptions,
  env: 'api' | 'dev',
  log?: ServerLog,
): StoreLocation {
  if (options.databaseUrl) {
    const schema = options.databaseSchema ?? 'rinta';
    return {
      engine: 'postgres',
      url: options.databaseUrl,
      schema: env === 'api' ? schema : `${schema}_dev`,
      poolSize: env === 'api' ? 10 : 3,
      log,
    };
  }
  const dbPath = options.dbPath ?? join(options.dataDir, 'rinta.db');
  // Each connection is a thread with its own memory; the development data needs only one.
  return env === 'api'
    ? { engine: 'sqlite', path: dbPath, connections: 2 }
    : { engine: 'sqlite', path: devDbPath(dbPath), connections: 1 };
}

/** Opens both environments' stores: migrated, swept, seeded. */
async function openEnvs(
  options: ServerOptions,
  log: ServerLog,
): Promise<Record<'api' | 'dev', EnvContext>> {
  const opened: Store[] = [];
  try {
    const makeEnv = async (
      env: 'api' | 'dev',
      prefix: '/api' | '/dev/api',
    ): Promise<EnvContext> => {
      const where = storeLocation(options, env, log);
      const store = await openStore(where);
      opened.push(store);
      const photoDir = join(options.dataDir, 'photos', env);
      if (where.engine === 'sqlite') await adoptPhotoFiles(store, photoDir);
      await store.sweepPhotos();
      // A deleted account's selfie from an older data folder leaves the disk too.
      if (where.engine === 'sqlite') await dropGonePhotoFiles(store, photoDir);
      await store.seedVenuesOnce(options.seedVenues ?? SEED_VENUES);
      return { env, prefix, store };
    };
    return { api: await makeEnv('api', '/api'), dev: await makeEnv('dev', '/dev/api') };
  } catch (e) {
    await Promise.all(opened.map((s) => s.close()));
    throw e;
  }
}

/** The server's Fastify instance, not yet listening (tests may `inject` into it). */
export async function buildApp(options: ServerOptions): Promise<{
  app: FastifyInstance;
  setOrigin: (origin: string) => void;
  envs: Record<'api' | 'dev', EnvContext>;
  uploads: UploadGate;
}> {
  const dataDir = options.dataDir;
  mkdirSync(dataDir, { recursive: true });
  const secret = loadServerSecret(dataDir, options.secret);
  const now = options.now ?? (() => new Date());
  const log = createLogger(options.log ?? { level: 'error', destination: 2 });
  const envs = await openEnvs(options, log);
  let bus: PushBus;
  try {
    bus = options.databaseUrl
      ? await PostgresBus.open(options.databaseUrl, options.databaseSchema ?? 'rinta', log)
      : new LocalBus();
  } catch (e) {
    await envs.api.store.close();
    await envs.dev.store.close();
    throw e;
  }
  const uploads = new UploadGate(
    options.uploadDir ?? join(dataDir, 'uploads'),
    options.maxConcurrentUploads ?? 8,
  );
  // Swept at start and then daily; a failed sweep is written and tried again the next day.
  const retention = { ...DEFAULT_RETENTION, ...options.retention };
  const sweep = async () => {
    for (const env of [envs.api, envs.dev]) {
      try {
        await sweepRetention(env.store, now(), retention);
      } catch (e) {
        log.error({ err: e, env: env.env }, 'retention sweep failed');
      }
    }
  };
  await sweep();
  const sweeper = setInterval(() => void sweep(), 24 * 60 * 60 * 1000);
  sweeper.unref();
  const devPush = new PushHub(envs.api.store, bus, () => formatServerTime(now()), log);
  const fcm = options.fcm
    ? new FcmSender(
        options.fcm.serviceAccount,
        options.fcm.apiUrl ?? FCM_API_URL,
        async (t) => {
          await envs.api.store.dropPushToken(t);
          await envs.dev.store.dropPushToken(t);
        },
        options.fcm.timeoutMs,
      )
    : undefined;
  let origin = `http://${options.host ?? '127.0.0.1'}:${options.port ?? 8787}`;
  const tokens = new TokenService(secret, now, {
    previousSecrets: options.previousSecrets,
    accessTokenLifetimeS: options.accessTokenLifetimeS,
  });
  const devSignIn = options.devSignIn ?? false;

  const app = Fastify({
    // Typed as Fastify's base logger so the routes' instance type stays the plain one.
    loggerInstance: log as FastifyBaseLogger,
    logController: new QuietListenLogController(),
    bodyLimit: 64 * 1024,
    requestTimeout: 60_000,
    forceCloseConnections: true,
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
    ...(options.tls ? { https: { cert: options.tls.cert, key: options.tls.key } } : {}),
    // A request the router cannot even read (a broken path escape, for one).
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(new ApiRefusal(400, Msg.badRequest).body);
    },
  });
  const limits = await registerRateLimits(app, { ...DEFAULT_RATE_LIMITS, ...options.rateLimits });
  const ctx: ServerContext = {
    envs,
    tokens,
    checkIdToken: idTokenCheck(
      {
        devSignIn,
        googleClientIds: options.googleClientIds ?? [],
        googleJwksUrl: options.googleJwksUrl ?? GOOGLE_JWKS_URL,
        jwksCooldownMs: options.googleJwksCooldownMs,
      },
      tokens,
      now,
    ),
    limits,
    push: new PushRouter(devPush, fcm, log),
    devPush,
    now,
    maxUploadBytes: options.maxUploadBytes ?? 5 * 1024 * 1024,
    scanWindow: options.scanWindow ?? true,
    uploads,
    venueWebHost: options.venueWebHost ?? 'venue.rinta.test',
    corsOrigin: options.corsOrigin ?? '*',
    publicUrl: options.publicUrl?.replace(/\/$/, ''),
    onForm: options.onForm,
    qrKey: options.qrKey,
    listeningOrigin: () => origin,
  };

  await app.register(fastifyMultipart, { limits: { fileSize: ctx.maxUploadBytes, files: 1 } });

  app.addHook('onRequest', async (request, reply) => {
    if (APP_PREFIXES.some((p) => request.url.startsWith(p))) {
      reply.header('Access-Control-Allow-Origin', ctx.corsOrigin);
      if (ctx.corsOrigin !== '*') reply.header('Vary', 'Origin');
    }
  });
  for (const prefix of APP_PREFIXES) {
    app.options(`${prefix}*`, async (_request, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send(),
    );
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = error instanceof ApiRefusal ? error : refusalFor(error);
    if (refusal) return reply.code(refusal.status).send(refusal.body);
    // Only the error itself is written (masked): request bodies carry tokens.
    request.log.error({ err: error }, 'server error');
    return reply.code(500).send({ msg: Msg.generic, success: false });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(new ApiRefusal(404, Msg.notFound).body),
  );

  registerApiRoutes(app, ctx, envs.api);
  registerApiRoutes(app, ctx, envs.dev);
  if (devSignIn) registerIdpRoutes(app, ctx);
  const streams: StreamSet = new Set();
  // With real pushes configured, the development stream is not served.
  if (!fcm) registerPushRoutes(app, ctx, streams);
  registerAdminRoutes(
    app,
    ctx,
    new StaffAuth(envs.api.store, now, options.staffSessionLifetimeS, options.tls !== undefined),
  );
  registerConsoleRoutes(app, options.consoleDir);

  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await devPush.settled();
    await bus.close();
    await envs.api.store.close();
    await envs.dev.store.close();
  });
  return {
    app,
    envs,
    uploads,
    setOrigin: (o) => {
      origin = o;
    },
  };
}

/** Starts the reference server; `port: 0` picks a free port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (!options.tls && !options.allowPlainHttp && !isLoopbackAddress(host) && host !== 'localhost') {
    throw new Error(
      `Plain http is only served on loopback; give a certificate and key to listen on ${host}.`,
    );
  }
  const { app, setOrigin, envs, uploads } = await buildApp(options);
  try {
    await app.listen({ port: options.port ?? 8787, host });
  } catch (e) {
    await app.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const hostPart = host.includes(':') ? `[${host}]` : host;
  const url = `${options.tls ? 'https' : 'http'}://${hostPart}:${port}`;
  setOrigin(url);
  return {
    url,
    apiUrl: `${url}/api`,
    devApiUrl: `${url}/dev/api`,
    port,
    stores: { api: envs.api.store, dev: envs.dev.store },
    uploads,
    close: async () => {
      await app.close();
    },
  };
}
