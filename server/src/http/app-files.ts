import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Build output named with a content hash ("main-AB12CD34.js", "chunk-4-oO5dD_.js") never changes under its
 * name, nor do the brotli and gzip copies the build writes beside it ("main-AB12CD34.js.br"), which are sent
 * in its place.
 */
const HASHED_NAME = /\/[a-z]+-[A-Za-z0-9_-]{8}\.(js|css|woff2?|ttf|svg|png|jpg|webp)(\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Headers that rule a document (what it may load, frame, open or send as referrer). A hashed script or
 * style sheet of the build is never a document nor a worker, and the first screen loads some fifty of
 * them: without these, each answer is about 700 bytes lighter. `nosniff` and the resource policy stay.
 */
const DOCUMENT_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
/** Paths that belong to the server, never to the app's own routes. */
const SERVER_PATHS = ['/index.php', '/api.php', '/static', '/objects', '/media', '/q'];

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
      setHeaders: (reply, path) => {
        const hashed = HASHED_NAME.test(path);
        reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
        if (hashed) for (const name of DOCUMENT_HEADERS) reply.removeHeader(name);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (!isAppPage(request)) reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    else if (!built) reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    else reply.sendFile('index.html');
  });
}
