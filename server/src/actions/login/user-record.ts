import { PRODUCT_SCHOOL, type SchoolClass, type UserRecord } from '@lumora/protocol';
import { cloudId } from '../../accounts/cloud-id.js';
import type { AppServices } from '../../app-services.js';
import type { ClassTeacher, SchoolClassRow } from '../../store/classes-repository.js';
import type { User } from '../../store/users-repository.js';

function classEntry(row: SchoolClassRow): SchoolClass {
  return {
    id: String(row.id),
    name: row.name,
    ...(row.grade ? { grade: row.grade } : {}),
    // The app sends a class's `resid` as `classid` and finds a task's class by it.
    resid: String(row.id),
    subjects: row.subjects,
  };
}

/**
 * The user name of each subject's teacher, parallel to the subjects: the teacher of that subject, else one
 * teaching the class without a subject named, else "".
 */
export function subjectTeachers(subjects: string[], teachers: ClassTeacher[]): string[] {
  const general = teachers.find((teacher) => teacher.subject === '')?.username ?? '';
  return subjects.map((subject) => teachers.find((teacher) => teacher.subject === subject)?.username ?? general);
}

/** A teacher sees the classes they teach with their pupils; a pupil the classes they belong to, with their teachers. */
async function userClasses(services: AppServices, user: User): Promise<SchoolClass[]> {
  const { classes } = services.store;
  if (user.productid !== PRODUCT_SCHOOL) {
    const attended = await classes.attendedBy(user.id);
    const teachers = await classes.teachers(attended.map((row) => row.id));
    return attended.map((row) => ({
      ...classEntry(row),
      teachers: subjectTeachers(
        row.subjects,
        teachers.filter((teacher) => teacher.classId === row.id),
      ),
    }));
  }
  const taught = await classes.taughtBy(user.id);
  const students = await classes.students(taught.map((row) => row.id));
  return taught.map((row) => ({
    ...classEntry(row),
    students: students
      .filter((student) => student.classId === row.id)
      .map((student) => ({ name: student.username, cloudid: cloudId(student.userid) })),
  }));
}

/** The `user` of the login reply; the password hash and outside identities stay on the server. */
export async function userRecord(services: AppServices, user: User): Promise<UserRecord> {
  return {
    userid: String(user.id),
    username: user.username,
    email: user.email,
    mobile: user.mobile,
    resid: user.resid,
    productid: user.productid,
    grade: user.grade,
    gradeLabel: services.dictionary.gradeLabel(user.grade),
    classes: await userClasses(services, user),
    countdown: user.countdown ?? null,
    tcp: (user.tcp as UserRecord['tcp']) ?? null,
  };
}
