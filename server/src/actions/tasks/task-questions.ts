import { signedAction } from '../../http/action-handler.js';
import type { RawParams } from '../../http/action-params.js';
import { taskQuestions as questionCards } from '../../homework/task-entry.js';
import { TaskQuestionsParams } from './tasks-schema.js';

export function isTaskQuestions(raw: RawParams): boolean {
  return raw.taskid !== undefined && raw.detailid === undefined;
}

/** The questions of a task of the pupil's classes, for the self-assessment; an empty list for any other task. */
export const taskQuestions = signedAction({
  params: TaskQuestionsParams,
  when: isTaskQuestions,
  async handle({ params, user, services }) {
    const handin = (await services.store.tasks.handinsOf(user.id)).find(
      (entry) => entry.task.id === Number(params.taskid),
    );
    return handin ? questionCards(handin.task) : [];
  },
});
