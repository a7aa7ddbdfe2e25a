/** A row of the subject settings page; the list is sent whole as the `settings` text of "settings". */
export interface SubjectEntry {
  text: string;
  /** 1 for a subject made up on the page in this visit, 0 for rows built from server data. */
  mode: number;
  /** The bound textbook: a book id of the user's, or a textbook choice of "books"; empty when none. */
  bookid: string;
  title: string;
  sum: number;
  checked: boolean;
  changable?: boolean;
  editable?: boolean;
  removable?: boolean;
  changed?: boolean;
  rename?: boolean;
}

/** The home screen's countdown, kept in the user record. */
export interface Countdown {
  target: string;
  /** YYYY-MM-DD. */
  to: string;
  days: number;
}

/** The `settings` text of "settings" with `type` "userdata". */
export interface UserdataSettings {
  countdown: Countdown;
}
