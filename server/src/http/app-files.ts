import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Build output named with a content hash ("main-AB12CD34.js") never changes under its name, nor do the
 * brotli and gzip copies the build writes beside it ("main-AB12CD34.js.br"), which are sent in its place.
 */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+(\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Paths that belong to the server, never to the app's own routes. */
const SERVER_PATHS = ['/index.php', '/api.php', '/static', '/objects'];

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Lumora智能错题本</title></head>
<body><h1>The app is not built yet</h1><p>Run <code>npm run build</code> (or <code>npm start</code>, which builds it first), then reload.</p></body></html>
`;

function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  if (SERVER_PATHS.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) return false;
  return path === '/' || (request.headers.accept ?? '').includes('text/html');
}

/**
 * The built app at "/", with the HTML5 fallback: a page address of the app's router loads index.html.
 * Without a build every app page answers 503 with a hint.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', HASHED_NAME.test(path) ? IMMUTABLE : 'no-cache'),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (!isAppPage(request)) reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    else if (!built) reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    else reply.sendFile('index.html');
  });
}
