import type { FastifyInstance } from 'fastify';
import type { AppServices } from '../app-services.js';

export interface WorksheetRoutesOptions {
  services: AppServices;
}

/** Origins of the Capacitor shell on Android and iOS, which show the preview in a frame of the app. */
const APP_SHELL_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];
const LOG_ID = /^[1-9][0-9]{0,11}$/;
const KEY = /^[A-Za-z0-9_-]{16,64}$/;

function originOf(address: string | null): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The A4 preview of a worksheet at its capability address, /print/<logid>/<key>: no session, since a frame of
 * the phone app may load it without one. It may be framed by this server's app and the Capacitor shell, runs
 * no script, and shows pictures of this server only. A wrong key or a sheet whose time ran out is 404.
 */
export async function worksheetRoutes(app: FastifyInstance, { services }: WorksheetRoutesOptions): Promise<void> {
  const { settings, worksheets, objects } = services;
  const pictureOrigins = [originOf(settings.oss.publicUrl), originOf(objects.objectUrl('x'))].filter(
    (origin): origin is string => !!origin,
  );
  const policy = [
    "default-src 'none'",
    `img-src 'self' data: ${pictureOrigins.join(' ')}`.trim(),
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${[originOf(settings.publicUrl), ...APP_SHELL_ORIGINS].filter(Boolean).join(' ')}`,
  ].join('; ');

  app.get('/print/:logid/:key', async (request, reply) => {
    const { logid, key } = request.params as { logid: string; key: string };
    const log = LOG_ID.test(logid) && KEY.test(key) ? await worksheets.opened(Number(logid), key) : null;
    if (!log) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const origin = settings.publicUrl ?? `${request.protocol}://${request.host}`;
    const html = await worksheets.previewHtml(log, origin);
    reply.raw.removeHeader('x-frame-options');
    return reply
      .header('content-security-policy', policy)
      .header('cache-control', 'private, no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(html);
  });
}
