/** A chapter of a textbook; `id` precedes `title` in every serialised node. */
export interface ChapterNode {
  id: string;
  title: string;
  nodes?: ChapterNode[];
  sum?: number;
  selected?: boolean;
  toggled?: boolean;
  oid?: number;
}

/** One textbook bound to a subject of the user. */
export interface Book {
  id: string;
  subject: string;
  title: string;
  grade?: string | string[];
  sum: number;
  remind: number | string;
  chapter: ChapterNode[];
  /** Mastery level value → number of mistakes at that level. */
  levels: Record<string, number>;
  /** Review count value → number of mistakes reviewed that often. */
  times: Record<string, number>;
  /** YYYY-MM-DD, optionally followed by a time. */
  updated: string;
  /** Set on the book of a class subject, which belongs to no subject row. */
  classid?: string;
}

/** A textbook offered for a grade and subject ("books"). */
export interface BookChoice {
  id: string;
  title: string;
  num?: number;
}
