import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

/** Limits of one multipart form: photos of a mistake and their fields. */
export const MULTIPART_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 1024 * 1024,
  fields: 200,
  fileSize: 15 * 1024 * 1024,
  files: 20,
  parts: 220,
  headerPairs: 200,
};

export async function registerFormBodies(app: FastifyInstance): Promise<void> {
  await app.register(formbody);
  await app.register(multipart, { limits: MULTIPART_LIMITS });
}
