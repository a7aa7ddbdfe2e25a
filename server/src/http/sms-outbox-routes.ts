import type { FastifyInstance } from 'fastify';
import type { AppServices } from '../app-services.js';
import { OutboxSmsProvider } from '../engines/sms/outbox-sms-provider.js';

export const SMS_OUTBOX_PATH = '/dev/sms-outbox';

/**
 * Development mode only: the messages the outbox kept instead of sending them, newest last, optionally for
 * one number (`?mobile=`). A server with a real SMS gateway has no such route.
 */
export async function smsOutboxRoutes(app: FastifyInstance, { services }: { services: AppServices }) {
  const outbox = services.sms;
  if (!(outbox instanceof OutboxSmsProvider)) return;
  app.get<{ Querystring: { mobile?: string } }>(SMS_OUTBOX_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile : undefined;
    return outbox.sent(mobile);
  });
}
