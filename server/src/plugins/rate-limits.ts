import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/** Routes opt in through their `rateLimit` config; the login throttle builds its own limiters on top. */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}
