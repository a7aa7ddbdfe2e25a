import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * The server's own pictures (banners of promotions and the like) under /static/, and the tutorials' videos
 * and audio tracks under /media/, sent in ranges as players ask for them.
 */
export async function registerPublicFiles(app: FastifyInstance, publicDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: publicDir,
    prefix: '/static/',
    decorateReply: false,
    maxAge: '1d',
  });
  await app.register(fastifyStatic, {
    root: join(publicDir, 'media'),
    prefix: '/media/',
    decorateReply: false,
    acceptRanges: true,
    maxAge: '1d',
  });
}
