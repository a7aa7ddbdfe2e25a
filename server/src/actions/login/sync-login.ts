import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal, REFUSALS } from '../../http/action-refusal.js';
import { timedLoginReply } from './login-reply.js';
import { SyncParams } from './login-schemas.js';

/**
 * "login" of a signed session: the app's synchronisation. It reads, it never changes the stored grade. The
 * versions come with the session, in one statement with the user's row and before anything else the reply is
 * built from, so a write that lands in between leaves a kept reply that the next request no longer takes.
 */
export const syncLogin = signedAction({
  params: SyncParams,
  async handle({ params, user, services, reply }) {
    if (params.u !== user.username) throw new ActionRefusal(REFUSALS.signedOut);
    const grade = params.grade ?? '';
    const basis = `${grade}\n${JSON.stringify(user)}`;
    const now = new Date();
    reply.type('application/json; charset=utf-8');
    const kept = services.syncReplies.find(user.id, basis, now.getTime());
    if (kept) return kept;
    const built = await timedLoginReply(services, user, grade, now);
    const body = Buffer.from(JSON.stringify(built.reply));
    services.syncReplies.keep(user.id, basis, body, built.holdsUntil.getTime());
    return body;
  },
});
