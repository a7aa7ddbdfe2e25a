import type { TaskListReply } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import type { RawParams } from '../../http/action-params.js';
import { taskEntry } from '../../homework/task-entry.js';
import { TaskListParams } from './tasks-schema.js';

/** The list names no task and hands nothing in. */
export function isTaskList(raw: RawParams): boolean {
  return raw.taskid === undefined && raw.detailid === undefined;
}

/** The tasks of the pupil's classes, newest first, and the number of marked mistakes not evaluated yet. */
export const taskList = signedAction({
  params: TaskListParams,
  when: isTaskList,
  async handle({ user, services, request }): Promise<TaskListReply> {
    const { store, settings } = services;
    const origin = settings.publicUrl ?? `${request.protocol}://${request.host}`;
    await store.tasks.openMissing(user.id);
    const [handins, errors] = await Promise.all([
      store.tasks.handinsOf(user.id),
      store.taskMistakes.countUnprocessed(user.id),
    ]);
    return { tasks: handins.map((handin) => taskEntry(handin, origin)), errors };
  },
});
