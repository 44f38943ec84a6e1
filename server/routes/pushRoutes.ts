import type { FastifyInstance } from 'fastify';
import { ApiRefusal, Msg } from '../http/ApiRefusal.ts';
import type { PushMessage } from '../push/PushHub.ts';
import type { ServerContext } from '../ServerContext.ts';

const KEEP_ALIVE_MS = 20_000;

/** Open push streams, so closing the server can end them. */
export type StreamSet = Set<() => void>;

/**
 * The development push stream: server-sent events per push token, one `data:` event per push
 * message (the message map as JSON). Stands in for Firebase Cloud Messaging in the web build.
 */
export function registerPushRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  open: StreamSet,
): void {
  app.post('/dev-push/token', async () => ({ token: ctx.tokens.issuePushToken() }));

  app.get('/dev-push/stream', (request, reply) => {
    const token = (request.query as { token?: unknown }).token;
    if (typeof token !== 'string' || !ctx.tokens.isPushToken(token)) {
      throw new ApiRefusal(403, Msg.pushToken);
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'Access-Control-Allow-Origin': ctx.corsOrigin,
    });
    res.write('retry: 2000\n\n');
    let seq = 0;
    const send = (m: PushMessage): void => {
      seq += 1;
      res.write(`id: ${seq}\ndata: ${JSON.stringify(m)}\n\n`);
    };
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    let unsubscribe = (): void => {};
    const end = (): void => {
      clearInterval(keepAlive);
      unsubscribe();
      open.delete(end);
      if (!res.writableEnded) res.end();
    };
    open.add(end);
    request.raw.socket.once('close', end);
    res.once('close', end);
    unsubscribe = ctx.devPush.subscribe(token, send);
  });
}
