import { OK } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { HOMEWORK_REFUSALS } from '../../homework/homework-refusals.js';
import { SubjectParams } from './teacher-schema.js';
import { taughtClass } from './teacher-access.js';

/**
 * Sets the subjects the teacher teaches in a class, in place of those set before: the pupils' class then names
 * the teacher beside these subjects. Subject lists travel joined by commas, so a subject never holds one.
 */
export const teacherSubject = signedAction({
  params: SubjectParams,
  async handle({ params, user, services }) {
    const schoolClass = await taughtClass(services, user, Number(params.classid));
    if (params.subjects.some((subject) => subject.includes(','))) {
      throw new ActionRefusal(HOMEWORK_REFUSALS.commaInSubject);
    }
    if (params.subjects.some((subject) => !schoolClass.subjects.includes(subject))) {
      throw new ActionRefusal(HOMEWORK_REFUSALS.notClassSubject);
    }
    await services.store.transaction((repos) =>
      repos.classes.setTeacherSubjects(schoolClass.id, user.id, [...new Set(params.subjects)]),
    );
    return OK;
  },
});
