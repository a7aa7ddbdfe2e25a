/*
 * Turns a teacher's request into a stored task. The class check comes first, then the task is
 * created in one transaction with its question markup cleaned, and its id goes back as text.
 */
import { signedAction } from '../../http/action-handler.js';
import { cleanMarkup } from '../../mistakes/mistake-markup.js';
import { AssignParams } from './teacher-schema.js';
import { taughtClass } from './teacher-access.js';

/** Assigns a task to a class the teacher teaches; every pupil of the class gets it to hand in. */
export const teacherAssign = signedAction({
  params: AssignParams,
  async handle({ params, user, services }) {
    const schoolClass = await taughtClass(services, user, Number(params.classid));
    // Question ids are positions counted from 1, so three questions become "1", "2" and "3";
    // corrections name the questions by these strings.
    const task = await services.store.transaction((repos) =>
      repos.tasks.create(
        {
          classId: schoolClass.id,
          teacherId: user.id,
          subject: params.subject,
          title: params.title,
          doc: params.doc ?? '',
          questions: params.questions.map((question, index) => ({
            id: String(index + 1),
            body: cleanMarkup(question.body, []).html,
            answer: cleanMarkup(question.answer ?? '', []).html,
            qtype: question.qtype ?? '',
          })),
        },
        new Date().toISOString(),
      ),
    );
    return { status: 1, taskid: String(task.id) };
  },
});
