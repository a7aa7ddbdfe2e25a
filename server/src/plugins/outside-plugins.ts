/*
 * Awaits each registration in turn, so the security header hook is added first and runs ahead of
 * any onRequest hook a later plugin adds to the same app.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { registerCompression } from './compression.js';
import { registerCookies } from './cookies.js';
import { registerFormBodies } from './form-bodies.js';
import { registerSecurityHeaders } from './security-headers.js';

export async function registerOutsidePlugins(app: FastifyInstance, settings: Settings): Promise<void> {
  await registerSecurityHeaders(app, settings);
  await registerCompression(app);
  await registerCookies(app);
  await registerFormBodies(app);
}
