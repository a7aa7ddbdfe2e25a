import type { SchoolClass } from '@lumora/protocol';
import type { DependentOption } from '../core/choosers/dependent-picker';

/** A pupil of a teacher's class, as the class list names them. */
export interface ClassPupil {
  name: string;
  cloudid: string;
}

function pupilsOf(schoolClass: SchoolClass): ClassPupil[] {
  const students = schoolClass['students'];
  return Array.isArray(students)
    ? (students as ClassPupil[]).filter((pupil) => typeof pupil?.cloudid === 'string')
    : [];
}

/** Every pupil of every class in class order, for the second column of "选择学生". */
export function classPupils(classes: SchoolClass[]): (ClassPupil & { pIndex: number })[] {
  return classes.flatMap((schoolClass, pIndex) => pupilsOf(schoolClass).map((pupil) => ({ ...pupil, pIndex })));
}

/** The second column while class `parentIndex` is chosen: the pupils of the other classes disabled. */
export function pupilOptions(classes: SchoolClass[], parentIndex: number): DependentOption[] {
  return classPupils(classes).map((pupil, index) => ({
    text: pupil.name,
    value: index,
    pIndex: pupil.pIndex,
    disabled: pupil.pIndex !== parentIndex,
  }));
}
