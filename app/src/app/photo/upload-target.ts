import type { SchoolClass } from '@lumora/protocol';
import type { PhotoRecord } from './photo-record';

/** Where "上传" sends pictures: the user's own desktop notebook, the teachers of a class, or (school users) the pupils. */
export type UploadTarget = { kind: 'desktop' } | { kind: 'class'; schoolClass: SchoolClass } | { kind: 'pupils' };

/** Class subjects reach a personal user with this suffix; the class itself lists them without. */
const CLASS_SUBJECT_SUFFIX = '(机构)';

function plainSubject(subject: string): string {
  return subject.endsWith(CLASS_SUBJECT_SUFFIX) ? subject.slice(0, -CLASS_SUBJECT_SUFFIX.length) : subject;
}

function classTeacher(schoolClass: SchoolClass, subject: string): string {
  const subjects = (schoolClass.subjects ?? []).map(plainSubject);
  const teachers = Array.isArray(schoolClass['teachers']) ? (schoolClass['teachers'] as string[]) : [];
  const index = subjects.indexOf(plainSubject(subject));
  if (index >= 0) return teachers[index] ?? '';
  return teachers.find((teacher) => !!teacher) ?? '';
}

/**
 * The account a picture goes to: a class's teacher of the picture's subject (its first teacher when the class
 * lacks the subject), the user for the desktop notebook, a school user's chosen pupil; the user when none.
 */
export function receiverOf(record: PhotoRecord, target: UploadTarget, username: string): string {
  let receiver = '';
  if (target.kind === 'class') receiver = classTeacher(target.schoolClass, record.subject);
  else if (target.kind === 'pupils') receiver = record.target ?? '';
  return receiver || username;
}
