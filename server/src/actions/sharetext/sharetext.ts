import type { Refusal, SharedQuestionReply } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { refusal } from '../../http/action-refusal.js';
import { bankHit } from '../search-tiku/bank-hit.js';
import { SharetextParams } from './sharetext-schema.js';
import { ownQuestionId, sharedLink } from './shared-link.js';

const NOT_SUPPORTED = '分享数据不支持';

/**
 * A shared or copied text as a question: the first link in it, when it leads to this server's question
 * page ("/q/<id>"), answers that bank question. The subject is one of the user's subjects, or left out.
 */
export const sharetext = signedAction({
  params: SharetextParams,
  async handle({ params, user, services, request }): Promise<SharedQuestionReply | Refusal> {
    const link = sharedLink(params.share);
    if (!link) return refusal(NOT_SUPPORTED);
    const origin = services.settings.publicUrl ?? `${request.protocol}://${request.host}`;
    const ownHosts = [new URL(origin).host, request.host].map((host) => host.toLowerCase());
    const id = ownQuestionId(link, ownHosts);
    const question = id === null ? null : await services.store.questionBank.findById(id);
    if (!question) return refusal(NOT_SUPPORTED);
    const hit = bankHit(question, origin);
    const names = await services.store.userSubjects.names(user.id);
    return {
      body: hit.body,
      answer: hit.answer,
      searchid: hit.searchid,
      ...(names.includes(hit.subject) ? { subject: hit.subject } : {}),
    };
  },
});
