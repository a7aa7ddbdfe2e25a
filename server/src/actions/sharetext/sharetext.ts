import type { Refusal, SharedQuestionReply } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { refusal } from '../../http/action-refusal.js';
import { bankHit } from '../search-tiku/bank-hit.js';
import { SharetextParams } from './sharetext-schema.js';
import { ownQuestionId, sharedLink } from './shared-link.js';

const NOT_SUPPORTED = '分享数据不支持';

/** The user's subject the question's subject text names, if any. */
function userSubject(text: string | null, names: string[]): string | undefined {
  if (!text) return undefined;
  return names.find((name) => name === text) ?? names.find((name) => text.includes(name));
}

/**
 * A shared or copied text as a question, read from the first link in it: a link to this server's question
 * page ("/q/<id>") answers that bank question, a link to a watched question site the question read from its
 * page. The subject is one of the user's subjects, or left out.
 */
export const sharetext = signedAction({
  params: SharetextParams,
  async handle({ params, user, services, request }): Promise<SharedQuestionReply | Refusal> {
    const link = sharedLink(params.share);
    if (!link) return refusal(NOT_SUPPORTED);
    const origin = services.settings.publicUrl ?? `${request.protocol}://${request.host}`;
    const ownHosts = [new URL(origin).host, request.host].map((host) => host.toLowerCase());
    const id = ownQuestionId(link, ownHosts);
    if (id !== null) {
      const question = await services.store.questionBank.findById(id);
      if (!question) return refusal(NOT_SUPPORTED);
      const hit = bankHit(question, origin);
      const subject = userSubject(hit.subject, await services.store.userSubjects.names(user.id));
      return { body: hit.body, answer: hit.answer, searchid: hit.searchid, ...(subject ? { subject } : {}) };
    }
    if (!services.sharedPages.watches(link)) return refusal(NOT_SUPPORTED);
    const page = await services.sharedPages.read(link, user.id, origin);
    if (!page) return refusal(NOT_SUPPORTED);
    const subject = userSubject(page.subject, await services.store.userSubjects.names(user.id));
    return { body: page.body, answer: page.answer, searchid: page.searchid, ...(subject ? { subject } : {}) };
  },
});
