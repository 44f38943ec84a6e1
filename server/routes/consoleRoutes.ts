import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { ApiRefusal, Msg } from '../http/ApiRefusal.ts';

/** Where `node console/build.mjs` writes the console. */
export const DEFAULT_CONSOLE_DIR = join(
  typeof __dirname === 'string' ? __dirname : import.meta.dirname,
  '../../console/dist',
);

const TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

// One path segment, no leading dot: nothing can name a file outside assets/.
const ASSET = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

/**
 * The page may load only what this server serves; it shows camera frames and pictures made in
 * the page (blob:, data:), and the QR decoder compiles its WebAssembly.
 */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function secure(reply: FastifyReply): FastifyReply {
  return reply
    .header('Content-Security-Policy', CONSOLE_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cross-Origin-Opener-Policy', 'same-origin')
    .header('Permissions-Policy', 'camera=(self), microphone=(), geolocation=()');
}

/**
 * The staff console at /console: index.html for the console's own page addresses, its hashed
 * files under /console/assets/. The files are read from `dir` on each request, so a new build
 * is served without a restart.
 */
export function registerConsoleRoutes(app: FastifyInstance, dir: string = DEFAULT_CONSOLE_DIR) {
  const root = resolve(dir);
  const assets = join(root, 'assets');

  const page = async (reply: FastifyReply) => {
    let html: Buffer;
    try {
      html = await readFile(join(root, 'index.html'));
    } catch {
      // Not built: `npm start` and `npm test -- web-export` build it.
      throw new ApiRefusal(404, Msg.notFound);
    }
    return secure(reply)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(html);
  };

  app.get('/console', async (_request, reply) => page(reply));
  app.get('/console/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    if (rest === 'assets' || rest.startsWith('assets/')) throw new ApiRefusal(404, Msg.notFound);
    return page(reply);
  });

  app.get('/console/assets/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const type = TYPES[extname(file)];
    const path = resolve(assets, file);
    if (!ASSET.test(file) || !type || !path.startsWith(assets + sep)) {
      throw new ApiRefusal(404, Msg.notFound);
    }
    let body: Buffer;
    try {
      if (!(await stat(path)).isFile()) throw new Error('not a file');
      body = await readFile(path);
    } catch {
      throw new ApiRefusal(404, Msg.notFound);
    }
    // Names carry their content's hash: a new build has new names.
    return secure(reply)
      .header('Content-Type', type)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(body);
  });
}
