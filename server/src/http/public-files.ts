import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The server's own pictures (banners of promotions and the like) under /static/. */
export async function registerPublicFiles(app: FastifyInstance, publicDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: publicDir,
    prefix: '/static/',
    decorateReply: false,
    maxAge: '1d',
  });
}
