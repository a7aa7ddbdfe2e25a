/*
 * Records a teacher's marks on one hand-in. The checks run before anything is written: a school
 * account, a hand-in found among the teacher's own, work already handed in, and mistakes that name
 * questions of the task. Marks and corrected status are then stored together.
 */
import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { HOMEWORK_REFUSALS } from '../../homework/homework-refusals.js';
import { cleanMarkup } from '../../mistakes/mistake-markup.js';
import { STATUS_OPEN } from '../../store/tasks-repository.js';
import { CorrectParams } from './teacher-schema.js';
import { requireTeacher } from './teacher-access.js';

/**
 * Corrects a handed-in task: the mistakes found come to the pupil to evaluate, and the task reads corrected.
 * A question marked before keeps its first mark.
 */
export const teacherCorrect = signedAction({
  params: CorrectParams,
  async handle({ params, user, services }) {
    requireTeacher(user);
    const handin = (await services.store.tasks.handinsTaughtBy(user.id)).find(
      (entry) => entry.id === Number(params.detailid),
    );
    if (!handin) throw new ActionRefusal(HOMEWORK_REFUSALS.noHandin);
    if (handin.status === STATUS_OPEN) throw new ActionRefusal(HOMEWORK_REFUSALS.notHandedIn);
    const questionIds = new Set(handin.task.questions.map((question) => question.id));
    // One unknown id refuses the whole correction: with questions 1 to 3, mistakes for 2 and 7
    // store nothing, not even the one for 2.
    if (params.mistakes.some((mistake) => !questionIds.has(mistake.examid))) {
      throw new ActionRefusal(HOMEWORK_REFUSALS.unknownQuestion);
    }
    const now = new Date().toISOString();
    // In one transaction, so a failure while marking cannot leave mistakes stored on a hand-in
    // that does not read corrected.
    await services.store.transaction(async (repos) => {
      await repos.taskMistakes.add(
        params.mistakes.map((mistake) => ({
          handinId: handin.id,
          userId: handin.userId,
          examid: mistake.examid,
          notes: mistake.notes ?? '',
          body2: cleanMarkup(mistake.body2 ?? '', []).html,
        })),
        now,
      );
      await repos.tasks.markCorrected(handin.id, now);
    });
    return OK;
  },
});
