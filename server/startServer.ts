import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ApiRefusal, Msg } from './http/ApiRefusal.ts';
import { registerAdminRoutes } from './routes/adminRoutes.ts';
import { registerApiRoutes } from './routes/apiRoutes.ts';
import { adoptPhotoFiles } from './http/imageKind.ts';
import { formatServerTime } from './http/serverTime.ts';
import { LocalBus } from './push/PushBus.ts';
import type { PushBus } from './push/PushBus.ts';
import { PushHub } from './push/PushHub.ts';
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
  /** The clock; tests move it. */
  now?: () => Date;
  /** Called with every form as received, field order kept (for tests of the client). */
  onForm?: (info: ReceivedFormInfo) => void;
  /** Venues a new database starts with. */
  seedVenues?: readonly Venue[];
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
  close: () => Promise<void>;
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

function storeLocation(options: ServerOptions, env: 'api' | 'dev'): StoreLocation {
  if (options.databaseUrl) {
    const schema = options.databaseSchema ?? 'rinta';
    return {
      engine: 'postgres',
      url: options.databaseUrl,
      schema: env === 'api' ? schema : `${schema}_dev`,
    };
  }
  const dbPath = options.dbPath ?? join(options.dataDir, 'rinta.db');
  return { engine: 'sqlite', path: env === 'api' ? dbPath : devDbPath(dbPath) };
}

/** Opens both environments' stores: migrated, swept, seeded. */
async function openEnvs(options: ServerOptions): Promise<Record<'api' | 'dev', EnvContext>> {
  const opened: Store[] = [];
  try {
    const makeEnv = async (
      env: 'api' | 'dev',
      prefix: '/api' | '/dev/api',
    ): Promise<EnvContext> => {
      const where = storeLocation(options, env);
      const store = await openStore(where);
      opened.push(store);
      if (where.engine === 'sqlite')
        await adoptPhotoFiles(store, join(options.dataDir, 'photos', env));
      await store.sweepPhotos();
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
}> {
  const dataDir = options.dataDir;
  mkdirSync(dataDir, { recursive: true });
  const secret = loadServerSecret(dataDir, options.secret);
  const now = options.now ?? (() => new Date());
  const envs = await openEnvs(options);
  let bus: PushBus;
  try {
    bus = options.databaseUrl
      ? await PostgresBus.open(options.databaseUrl, options.databaseSchema ?? 'rinta')
      : new LocalBus();
  } catch (e) {
    await envs.api.store.close();
    await envs.dev.store.close();
    throw e;
  }
  const devPush = new PushHub(envs.api.store, bus, () => formatServerTime(now()));
  let origin = `http://${options.host ?? '127.0.0.1'}:${options.port ?? 8787}`;
  const ctx: ServerContext = {
    envs,
    tokens: new TokenService(secret, now),
    push: devPush,
    devPush,
    now,
    maxUploadBytes: options.maxUploadBytes ?? 5 * 1024 * 1024,
    venueWebHost: options.venueWebHost ?? 'venue.rinta.test',
    corsOrigin: options.corsOrigin ?? '*',
    publicUrl: options.publicUrl?.replace(/\/$/, ''),
    onForm: options.onForm,
    listeningOrigin: () => origin,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    requestTimeout: 60_000,
    forceCloseConnections: true,
    // A request the router cannot even read (a broken path escape, for one).
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(new ApiRefusal(400, Msg.badRequest).body);
    },
  });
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

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const refusal = error instanceof ApiRefusal ? error : refusalFor(error);
    if (refusal) return reply.code(refusal.status).send(refusal.body);
    // Only the error itself is written: request bodies carry tokens.
    console.error('rinta server error:', error.stack ?? error.message);
    return reply.code(500).send({ msg: Msg.generic, success: false });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(new ApiRefusal(404, Msg.notFound).body),
  );

  registerApiRoutes(app, ctx, envs.api);
  registerApiRoutes(app, ctx, envs.dev);
  registerIdpRoutes(app, ctx);
  const streams: StreamSet = new Set();
  registerPushRoutes(app, ctx, streams);
  registerAdminRoutes(app, ctx);

  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });
  app.addHook('onClose', async () => {
    await devPush.settled();
    await bus.close();
    await envs.api.store.close();
    await envs.dev.store.close();
  });
  return {
    app,
    envs,
    setOrigin: (o) => {
      origin = o;
    },
  };
}

/** Starts the reference server; `port: 0` picks a free port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, setOrigin, envs } = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 8787, host });
  } catch (e) {
    await app.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const hostPart = host.includes(':') ? `[${host}]` : host;
  const url = `http://${hostPart}:${port}`;
  setOrigin(url);
  return {
    url,
    apiUrl: `${url}/api`,
    devApiUrl: `${url}/dev/api`,
    port,
    stores: { api: envs.api.store, dev: envs.dev.store },
    close: async () => {
      await app.close();
    },
  };
}
