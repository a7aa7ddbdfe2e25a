import { OK, type ExamPageReply } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { requireSchoolAccount } from '../../exams/exam-access.js';
import { examItem } from '../../exams/exam-record.js';
import { EXAM_REFUSALS } from '../../exams/exam-refusals.js';
import type { ExamOrder } from '../../store/exams-repository.js';
import { DelexamParams, ExamsParams } from './exams-schema.js';
import { operation } from './exam-when.js';

/** One page of a source's questions, in one of the listed orders; an unknown source has none. */
export const examPage = signedAction({
  params: ExamsParams,
  when: operation('exams'),
  async handle({ params, user, services }): Promise<ExamPageReply> {
    requireSchoolAccount(user);
    const { exams } = services.store;
    const group = await exams.findGroup(user.id, params.subject, params.source);
    if (!group) return { items: [], total: 0 };
    const [order, direction] = params.order.split(' ') as [ExamOrder, 'asc' | 'desc'];
    const items = await exams.page(group.id, {
      order,
      descending: direction === 'desc',
      start: params.start,
      limit: params.limit,
    });
    return { items: items.map((exam) => examItem(exam, group)), total: group.total };
  },
});

/** Deletes one of the user's questions; the mistakes filed from it that nobody has reviewed since go with it. */
export const deleteExam = signedAction({
  params: DelexamParams,
  when: operation('delexam'),
  async handle({ params, user, services }) {
    requireSchoolAccount(user);
    const id = Number(params.id);
    await services.store.transaction(async (repos) => {
      if (!(await repos.exams.findOwned(user.id, id))) throw new ActionRefusal(EXAM_REFUSALS.notDeletable);
      await repos.mistakes.withdrawFiledFrom([id]);
      await repos.exams.remove(user.id, id);
    });
    return OK;
  },
});
