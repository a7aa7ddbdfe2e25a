/*
 * Groups the flat list of hand-ins of a teacher's tasks into one entry per task, in the order in
 * which the tasks first appear in that list. Ids go out as text, times in local form and photo
 * keys as addresses.
 */
import { signedAction } from '../../http/action-handler.js';
import { localDateTime } from '../../time/local-date-time.js';
import { HandinsParams } from './teacher-schema.js';
import { requireTeacher } from './teacher-access.js';

/** The teacher's tasks, each with the pupils' hand-ins: status, photos, self-assessment and mistakes marked. */
export const teacherHandins = signedAction({
  params: HandinsParams,
  async handle({ params, user, services }) {
    requireTeacher(user);
    const { store, objects } = services;
    const handins = await store.tasks.handinsTaughtBy(user.id, params.taskid ? Number(params.taskid) : undefined);
    const tasks = new Map<number, Record<string, unknown> & { handins: unknown[] }>();
    for (const handin of handins) {
      const { task } = handin;
      // The first hand-in of a task creates its entry and later ones only append: hand-ins of
      // tasks 7, 7 and 5 give two entries, 7 with two hand-ins and 5 with one.
      if (!tasks.has(task.id)) {
        tasks.set(task.id, {
          taskid: String(task.id),
          classid: String(task.classId),
          subject: task.subject,
          title: task.title,
          doc: task.doc,
          questions: task.questions,
          created: localDateTime(task.createdAt),
          handins: [],
        });
      }
      tasks.get(task.id)!.handins.push({
        detailid: String(handin.id),
        username: handin.username,
        status: handin.status,
        errors: handin.errors,
        result: handin.result,
        photos: handin.photos.map((key) => objects.objectUrl(key)),
        handed: handin.handedAt ? localDateTime(handin.handedAt) : '',
      });
    }
    return [...tasks.values()];
  },
});
