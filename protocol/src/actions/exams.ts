/** A source of the question bank as the server lists it ("exams", action "group"). */
export interface ExamGroupEntry {
  source: string;
  grade: string;
  subject: string;
  bookid: string;
  booktitle: string;
  total: number;
}

/** A question of a source; `id` and `resid` are the same. Fields the editor sent without a column ride along. */
export interface ExamItem {
  id: string;
  resid: string;
  type: string;
  subject: string;
  grade: string;
  bookid: string;
  source: string;
  chapterid: string;
  qtype: string;
  sourcepage: string;
  sourceindex: string;
  body: string;
  answer: string;
  inputtime: string;
  lastinput: string;
  [field: string]: unknown;
}

/** One page of a source's questions ("exams", action "exams"). */
export interface ExamPageReply {
  items: ExamItem[];
  total: number;
}

/** The orders a question list may ask for. */
export const EXAM_ORDERS = [
  'lastinput desc',
  'lastinput asc',
  'inputtime desc',
  'inputtime asc',
  'id desc',
  'id asc',
] as const;
export type ExamOrderText = (typeof EXAM_ORDERS)[number];

/** At most this many questions come in one page. */
export const EXAM_PAGE_LIMIT = 50;

/** A pupil rated in a filing for a class: the class list's record with the chosen mastery level. */
export interface RatedPupil {
  name?: string;
  cloudid: string;
  level: number | string;
  [field: string]: unknown;
}
