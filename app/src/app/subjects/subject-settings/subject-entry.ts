/** One row of the settings page; the list in display order is stored and sent whole. */
export interface SubjectEntry {
  /** Subject name, unique within the list. */
  text: string;
  /** 1 for a subject created on the page in this visit, 0 for a row built from the server's data. */
  mode: 0 | 1;
  bookid: string;
  /** Title of the bound textbook, "未设置" without one, "我的错题集" for a new own subject. */
  title: string;
  sum: number;
  checked: boolean;
  /** Offers "设置课本". */
  changable?: boolean;
  /** Offers "重命名". */
  editable: boolean;
  /** Offers "删除". */
  removable: boolean;
  /** Ticked, unticked or given a textbook by the user. */
  changed?: boolean;
  /** Given a new name by the user. */
  rename?: boolean;
}

/** The textbook bound to a row name. */
export interface SubjectBook {
  sum: number;
  remind: number | string;
  title: string;
  bookid: string;
}

export const NO_TEXTBOOK_TITLE = '未设置';
export const OWN_BOOK_TITLE = '我的错题集';
