/*
 * Saves an exam question together with the group it belongs to. The account, the textbook and the
 * uploads are settled before the transaction opens; inside it the group is found or created, then
 * the question is added or updated, and the reply is built from both. One timestamp, `at`, serves
 * all the writes.
 */
import type { ExamItem } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { requireSchoolAccount } from '../../exams/exam-access.js';
import { examContent, examExtra } from '../../exams/exam-form.js';
import { examItem } from '../../exams/exam-record.js';
import { EXAM_REFUSALS } from '../../exams/exam-refusals.js';
import { choiceTextbook } from '../../exams/textbook-choice.js';
import { AddexamParams } from './exams-schema.js';
import { operation } from './exam-when.js';

/**
 * Files a question of the editor into the source of its subject and name (made with the question's grade and
 * textbook when it is new), or with `id` changes one of the user's questions. Answers the saved record.
 */
export const addexam = signedAction({
  params: AddexamParams,
  when: operation('addexam', (raw) => raw.classid === undefined),
  async handle({ params, user, services }): Promise<ExamItem> {
    requireSchoolAccount(user);
    const { store, objects } = services;
    const textbook = await choiceTextbook(store, params.bookid);
    if (!textbook) throw new ActionRefusal(EXAM_REFUSALS.noTextbook);
    const uploads = await objects.acceptUploads(user, params.oss ?? '[]');
    const extra = examExtra(params as Record<string, unknown>);
    const at = new Date().toISOString();
    return store.transaction(async (repos) => {
      // The group is looked up by user, subject and source name. If it exists, the grade and
      // textbook of this request are not written to it.
      const group =
        (await repos.exams.findGroup(user.id, params.subject, params.source)) ??
        (await repos.exams.addGroup(
          user.id,
          {
            subject: params.subject,
            name: params.source,
            grade: params.grade,
            bookRef: params.bookid,
            bookTitle: textbook.title,
          },
          at,
        ));
      if (!params.id) {
        const exam = await repos.exams.add(user.id, group.id, examContent(params, extra, uploads, null), at);
        return examItem(exam, group);
      }
      const id = Number(params.id);
      const stored = await repos.exams.findOwned(user.id, id);
      // This refusal comes after the group may have been created, so only a rollback keeps a new,
      // empty group from staying behind.
      if (!stored) throw new ActionRefusal(EXAM_REFUSALS.notYourExam);
      const kept = stored.images.map((key) => ({ src: '', dest: '', key, url: objects.objectUrl(key) }));
      const content = examContent(params, extra, [...uploads, ...kept], stored);
      // Passing `group.id` moves the question when its subject or source name was changed to that
      // of another group.
      const exam = await repos.exams.update(user.id, id, group.id, content, at);
      return examItem(exam!, group);
    });
  },
});
