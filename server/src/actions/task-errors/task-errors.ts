/*
 * Lists a pupil's unprocessed marked mistakes and takes back the ratings given to them. Both
 * actions tell their requests apart by whether `errors` is present, so a request matches exactly
 * one of them.
 */
import { OK, type TaskMistake } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import type { RawParams } from '../../http/action-params.js';
import { evaluateMistakes } from '../../homework/evaluation.js';
import type { TaskMistakeRow } from '../../store/task-mistakes-repository.js';
import { TaskErrorsParams, TaskErrorsSaveParams } from './task-errors-schema.js';

/**
 * Ids become text for the app. A row without a question gives an empty body and answer, and
 * `level` starts at 0 whatever the row holds.
 */
function taskMistake(row: TaskMistakeRow): TaskMistake {
  return {
    errorid: String(row.id),
    examid: row.examid,
    taskid: String(row.taskId),
    subject: row.subject,
    body: row.question?.body ?? '',
    answer: row.question?.answer ?? '',
    body2: row.body2,
    notes: row.notes,
    level: 0,
  };
}

/** The pupil's marked mistakes that wait for an evaluation. */
export const taskErrors = signedAction({
  params: TaskErrorsParams,
  when: (raw: RawParams) => raw.errors === undefined,
  async handle({ params, user, services }) {
    // A missing or empty `taskid` becomes undefined, which asks for the mistakes of all tasks.
    const taskId = params.taskid ? Number(params.taskid) : undefined;
    return (await services.store.taskMistakes.unprocessed(user.id, taskId)).map(taskMistake);
  },
});

/** The evaluation: the ratings are stored, and the mistakes not mastered join the pupil's collection. */
export const taskErrorsSave = signedAction({
  params: TaskErrorsSaveParams,
  when: (raw: RawParams) => raw.errors !== undefined,
  async handle({ params, user, services }) {
    const levels = services.dictionary.forGrade(user.grade).levels;
    // Ids and levels may come as text or numbers, so "07" and 7 both become 7; the order is kept.
    const ratings = params.errors.map((entry) => ({ errorid: Number(entry.errorid), level: Number(entry.level) }));
    // One transaction for the whole list: if one rating fails, none is kept.
    await services.store.transaction((repos) => evaluateMistakes(repos, user.id, ratings, levels, new Date()));
    return OK;
  },
});
