import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A refusal that comes before the body was read whole: the rest of the body would be taken for the next
 * request on the connection, which then never gets its answer. Up to `keepUpTo` bytes are read and dropped,
 * so the connection stays in use; a longer rest is not worth reading, and the connection closes instead.
 */
export async function settleUnreadBody(request: FastifyRequest, reply: FastifyReply, keepUpTo: number): Promise<void> {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  const length = Number(request.headers['content-length']);
  if (!(length <= keepUpTo)) {
    reply.header('connection', 'close');
    return;
  }
  await new Promise<void>((resolve) => {
    raw.once('end', resolve);
    raw.once('close', resolve);
    raw.once('error', resolve);
    raw.resume();
  });
}
