import { isRefusal, OK } from '@lumora/protocol';

/** How a save or hand-in ended: done, refused with a reason to show, or no answer at all. */
export type ReplyOutcome = { kind: 'done' } | { kind: 'refused'; msg: string } | { kind: 'no-answer' };

function parsed(reply: unknown): unknown {
  if (typeof reply !== 'string') return reply;
  try {
    return JSON.parse(reply);
  } catch {
    return reply;
  }
}

/**
 * Only "OK" counts as done; a refusal (also as JSON text) gives the server's message, any other reply the
 * caller's failure text.
 */
export function replyOutcome(reply: unknown, failure: string): ReplyOutcome {
  if (reply === false || reply === null || reply === undefined) return { kind: 'no-answer' };
  if (typeof reply === 'string' && reply.trim() === OK) return { kind: 'done' };
  const value = parsed(reply);
  if (isRefusal(value) && typeof value.msg === 'string' && value.msg) return { kind: 'refused', msg: value.msg };
  return { kind: 'refused', msg: failure };
}
