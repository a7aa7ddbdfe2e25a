/** A pupil of a teacher's class as the class list names it, with the mastery level chosen in the chooser. */
export interface ClassPupil {
  name: string;
  cloudid: string;
  level?: number | string;
  [field: string]: unknown;
}

/** The pupils that have a level: those the save files the mistake for. */
export const ratedPupils = (pupils: ClassPupil[]): ClassPupil[] =>
  pupils.filter((pupil) => pupil.level !== undefined && pupil.level !== null && pupil.level !== '');
