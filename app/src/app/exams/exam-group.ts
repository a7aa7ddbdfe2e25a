/**
 * A source of the question bank ("来源"): a named collection of questions of one grade, subject and textbook.
 * The server names a source of the user by subject and name; a source made on the phone that holds no
 * question yet is local and carries an `id`.
 */
export interface ExamGroup {
  source: string;
  /** The name the source had when its dialog opened. */
  source_old?: string;
  grade: string;
  gradeLabel?: string;
  subject: string;
  bookid: string;
  booktitle: string;
  /** Questions in the source; missing counts as 0. */
  total: number;
  /** Only on a local source. */
  id?: string;
}

/** The store key of the local sources of every subject. */
export const LOCAL_GROUPS_KEY = 'exam-groups-local';

export const isLocalGroup = (group: ExamGroup): boolean => !!group.id;
