import { sharePoster as drawPoster } from '../../engines/poster/share-poster.js';
import { publicAction } from '../../http/action-handler.js';
import { SharePosterParams } from './share-poster-schema.js';

/**
 * "share" as a picture address: the app's poster with a QR code of this server's public address. It is shown
 * in an image element, which may come without the session cookie, and holds nothing private.
 */
export const sharePoster = publicAction({
  params: SharePosterParams,
  when: (raw) => raw.type === undefined,
  async handle({ request, reply, services }) {
    const address = services.settings.publicUrl ?? `${request.protocol}://${request.host}`;
    const png = await drawPoster(address);
    reply.type('image/png').header('cache-control', 'public, max-age=3600');
    return png;
  },
});
