import type { BankHit } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { chapterSubtree } from '../../mistakes/chapter-subtree.js';
import { MISTAKE_REFUSALS } from '../../mistakes/mistake-refusals.js';
import { questionText, similarMistakes, type SimilarMistake } from '../../mistakes/similar-mistakes.js';
import { bankHit } from '../search-tiku/bank-hit.js';
import type { Store } from '../../store/store.js';
import { SamesParams } from './sames-schema.js';

const HITS = 10;
/** The user's latest mistakes of the textbook that are compared with the question. */
const OWN_CANDIDATES = 500;

/** A mistake of the user's own collection, found as a question of the same kind. */
interface OwnHit {
  type: 'item';
  source: 'mine';
  resid: string;
  body: string;
  answer: string;
  subject: string;
  chapterid: string;
  qtype: string;
}

type Hit = BankHit | OwnHit;

function ownHit(mistake: SimilarMistake): OwnHit {
  return {
    type: 'item',
    source: 'mine',
    resid: String(mistake.id),
    body: mistake.body,
    answer: mistake.answer,
    subject: mistake.subject,
    chapterid: mistake.chapterId,
    qtype: mistake.qtype,
  };
}

const BANK_PREFIX = 'tiku:';

/**
 * A question of the bank (a searched question of a printed sheet) with its answer, first, then the bank's
 * questions of its kind: "搜下答案" on the sheet's correction shows it.
 */
async function bankQuestionAndKin(store: Store, examid: string, origin: string): Promise<Hit[]> {
  const question = await store.questionBank.findById(Number(examid.slice(BANK_PREFIX.length)));
  if (!question) throw new ActionRefusal(MISTAKE_REFUSALS.notFound);
  const options = {
    subject: question.subject,
    chapterIds: question.chapterId ? [question.chapterId] : [],
    qtype: question.qtype || undefined,
    excludeIds: [question.id],
  };
  const similar = await store.questionBank.similarTo({
    text: questionText(question.body),
    ...options,
    limit: HITS - 1,
  });
  const kin = await store.questionBank.inChapters({
    ...options,
    excludeIds: [question.id, ...similar.map((entry) => entry.id)],
    limit: HITS - 1 - similar.length,
  });
  return [question, ...similar, ...kin].map((entry) => bankHit(entry, origin));
}

/**
 * Questions of the same kind as one of the user's mistakes: the bank's and the user's other mistakes of the
 * textbook, by similar text, the same chapter (or one below it) and question type ranking higher. When too few
 * texts are alike, the bank's other questions of that chapter follow, those of the question type first: they
 * practise the same thing in other words. Never the mistake itself, never anybody else's.
 */
export const sames = signedAction({
  params: SamesParams,
  async handle({ params, user, services, request }): Promise<Hit[]> {
    const { store, settings } = services;
    const origin = settings.publicUrl ?? `${request.protocol}://${request.host}`;
    if (params.examid.startsWith(BANK_PREFIX)) return bankQuestionAndKin(store, params.examid, origin);
    const source = await store.mistakes.findOwned(user.id, Number(params.examid));
    if (!source) throw new ActionRefusal(MISTAKE_REFUSALS.notFound);
    const book = (await store.userBooks.forUser(user.id)).find((entry) => entry.id === source.bookId);
    const text = questionText(source.body);
    const options = {
      chapterIds: source.chapterId ? chapterSubtree(book?.chapter ?? [], source.chapterId) : [],
      qtype: source.qtype || undefined,
      limit: HITS,
    };
    const subject = book?.catalogueSubject || source.subject;
    const [questions, candidates] = await Promise.all([
      store.questionBank.similarTo({ text, subject, ...options }),
      store.mistakes.select(
        user.id,
        { bookId: source.bookId },
        { order: 'lastinput', descending: true, limit: OWN_CANDIDATES, offset: 0 },
      ),
    ]);
    const own = similarMistakes(text, candidates, { ...options, excludeIds: [source.id] });
    const ranked: { score: number; hit: Hit }[] = [
      ...questions.map((question) => ({ score: question.score, hit: bankHit(question, origin) })),
      ...own.map((mistake) => ({ score: mistake.score, hit: ownHit(mistake) })),
    ];
    const hits = ranked
      .sort((a, b) => b.score - a.score)
      .slice(0, HITS)
      .map((entry) => entry.hit);
    const kin = await store.questionBank.inChapters({
      subject,
      chapterIds: options.chapterIds,
      qtype: options.qtype,
      excludeIds: questions.map((question) => question.id),
      limit: HITS - hits.length,
    });
    return [...hits, ...kin.map((question) => bankHit(question, origin))];
  },
});
