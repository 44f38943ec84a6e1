import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ApiRefusal, Msg } from './ApiRefusal.ts';
import { registerAdminRoutes } from './adminRoutes.ts';
import { registerApiRoutes } from './apiRoutes.ts';
import { ApiStore } from './ApiStore.ts';
import type { Venue } from './ApiStore.ts';
import { registerIdpRoutes } from './idpRoutes.ts';
import { PhotoStore } from './PhotoStore.ts';
import { PushHub } from './PushHub.ts';
import { registerPushRoutes } from './pushRoutes.ts';
import type { StreamSet } from './pushRoutes.ts';
import { SEED_VENUES } from './seedVenues.ts';
import { loadServerSecret } from './serverSecret.ts';
import type { EnvContext, ReceivedFormInfo, ServerContext } from './ServerContext.ts';
import { TokenService } from './TokenService.ts';

export interface ServerOptions {
  /** Where the databases, photos and the generated secret live. */
  dataDir: string;
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The "/api" database; "/dev/api" uses the same name with "-dev". Default dataDir/rinta.db. */
  dbPath?: string;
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

/** The server's Fastify instance, not yet listening (tests may `inject` into it). */
export async function buildApp(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; setOrigin: (origin: string) => void }> {
  const dataDir = options.dataDir;
  mkdirSync(dataDir, { recursive: true });
  const secret = loadServerSecret(dataDir, options.secret);
  const now = options.now ?? (() => new Date());
  const dbPath = options.dbPath ?? join(dataDir, 'rinta.db');
  const makeEnv = (env: 'api' | 'dev', prefix: '/api' | '/dev/api', path: string): EnvContext => {
    const store = new ApiStore(path);
    store.seedVenuesOnce(options.seedVenues ?? SEED_VENUES);
    return { env, prefix, store, photos: new PhotoStore(join(dataDir, 'photos', env)) };
  };
  const envs = {
    api: makeEnv('api', '/api', dbPath),
    dev: makeEnv('dev', '/dev/api', devDbPath(dbPath)),
  };
  let origin = `http://${options.host ?? '127.0.0.1'}:${options.port ?? 8787}`;
  const ctx: ServerContext = {
    envs,
    tokens: new TokenService(secret, now),
    push: new PushHub(),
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
    envs.api.store.close();
    envs.dev.store.close();
  });
  return {
    app,
    setOrigin: (o) => {
      origin = o;
    },
  };
}

/** Starts the reference server; `port: 0` picks a free port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, setOrigin } = await buildApp(options);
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
    close: async () => {
      await app.close();
    },
  };
}
