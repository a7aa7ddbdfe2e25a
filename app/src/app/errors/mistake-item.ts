/**
 * A mistake as "review" lists it. Fields of the server that the list does not know ride along, so that an
 * opened or printed mistake keeps them.
 */
export interface MistakeItem {
  id: string;
  resid: string;
  subject: string;
  bookid?: string;
  body: string;
  /** Mastery level value; "0" or empty when never reviewed. */
  lastlevel?: string | number;
  times?: number;
  /** "YYYY-MM-DD HH:MM:SS". */
  inputtime?: string;
  lastinput?: string;
  [field: string]: unknown;
}

/** The first page of a paged query: the number of matches and the records of the page. */
export interface MistakePage {
  total: number;
  items: MistakeItem[];
}
