import { OK, type ExamGroupEntry } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { requireSchoolAccount } from '../../exams/exam-access.js';
import { groupEntry } from '../../exams/exam-record.js';
import { EXAM_REFUSALS } from '../../exams/exam-refusals.js';
import { choiceTextbook } from '../../exams/textbook-choice.js';
import { DelgroupParams, EditgroupParams, GroupParams } from './exams-schema.js';
import { operation } from './exam-when.js';

/** The user's sources of a subject with their question counts. */
export const examGroups = signedAction({
  params: GroupParams,
  when: operation('group'),
  async handle({ params, user, services }): Promise<ExamGroupEntry[]> {
    requireSchoolAccount(user);
    return (await services.store.exams.groups(user.id, params.subject)).map(groupEntry);
  },
});

/**
 * Deletes a source, named by subject and name, with its questions; the mistakes filed from them that nobody
 * has reviewed since go with them.
 */
export const deleteExamGroup = signedAction({
  params: DelgroupParams,
  when: operation('delgroup'),
  async handle({ params, user, services }) {
    requireSchoolAccount(user);
    await services.store.transaction(async (repos) => {
      const group = await repos.exams.findGroup(user.id, params.subject, params.source);
      if (!group) throw new ActionRefusal(EXAM_REFUSALS.noGroup);
      await repos.mistakes.withdrawFiledFrom(await repos.exams.idsOf(group.id));
      await repos.exams.removeGroup(user.id, group.id);
    });
    return OK;
  },
});

/**
 * Renames a source of the subject (`source_old` to `source`); a name in use is refused. A source without
 * questions may also take another grade and textbook; one with questions keeps them.
 */
export const editExamGroup = signedAction({
  params: EditgroupParams,
  when: operation('editgroup'),
  async handle({ params, user, services }) {
    requireSchoolAccount(user);
    await services.store.transaction(async (repos) => {
      const group = await repos.exams.findGroup(user.id, params.subject, params.source_old);
      if (!group) throw new ActionRefusal(EXAM_REFUSALS.noGroup);
      if (params.source !== group.name && (await repos.exams.findGroup(user.id, params.subject, params.source))) {
        throw new ActionRefusal(EXAM_REFUSALS.nameInUse);
      }
      const change = { name: params.source, grade: group.grade, bookRef: group.bookRef, bookTitle: group.bookTitle };
      if (group.total === 0 && params.bookid && params.bookid !== group.bookRef) {
        const textbook = await choiceTextbook(repos, params.bookid);
        if (!textbook) throw new ActionRefusal(EXAM_REFUSALS.noTextbook);
        Object.assign(change, {
          grade: params.grade ?? group.grade,
          bookRef: params.bookid,
          bookTitle: textbook.title,
        });
      }
      await repos.exams.updateGroup(user.id, group.id, change);
    });
    return OK;
  },
});
