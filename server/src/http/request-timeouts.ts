import type { FastifyInstance } from 'fastify';
import type { ConnectionSettings } from '../settings.js';

/**
 * A request must arrive whole in time: a client that sends its body a byte now and then would otherwise hold a
 * connection, and the memory of its half-read body, for as long as it likes. Uploads (multipart bodies) carry
 * pictures and get longer. Node's own request timeout backs this up for the headers.
 */
export function registerRequestTimeouts(app: FastifyInstance, limits: ConnectionSettings): void {
  app.server.headersTimeout = limits.headersTimeoutMs;
  app.server.requestTimeout = limits.uploadTimeoutMs;
  app.server.maxConnections = limits.maxConnections;
  app.addHook('onRequest', (request, reply, done) => {
    // The multipart plugin marks its requests only once it parses their body.
    const upload = request.headers['content-type']?.toLowerCase().startsWith('multipart/') ?? false;
    const ms = upload ? limits.uploadTimeoutMs : limits.requestTimeoutMs;
    const timer = setTimeout(() => {
      if (request.raw.complete) return;
      request.log.warn({ ms }, 'request body too slow: connection closed');
      request.raw.socket.destroy();
    }, ms);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
}
