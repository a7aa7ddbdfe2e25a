import { NO_TEXTBOOK_TITLE, type SubjectBook, type SubjectEntry } from './subject-entry';

/** What the rows are built from: the grade's dictionary subjects, the bound textbooks, the session's subjects. */
export interface SubjectSources {
  dictSubjects: string[];
  books: Map<string, SubjectBook>;
  /** The session's current subjects; empty on a first setup. */
  chosen: string[];
}

/** A row for `name`: ticked only with a textbook, and then on a first setup or when the session works in it. */
export function subjectEntry(name: string, { dictSubjects, books, chosen }: SubjectSources): SubjectEntry {
  const book = books.get(name);
  const inDict = dictSubjects.includes(name);
  return {
    text: name,
    mode: 0,
    changable: true,
    bookid: book?.bookid ?? '',
    sum: book?.sum ?? 0,
    title: book?.title ?? NO_TEXTBOOK_TITLE,
    checked: !!book && (!chosen.length || chosen.includes(name)),
    editable: !inDict,
    removable: !book && !inDict,
  };
}

/**
 * The rows: the user's subjects in their order, then the dictionary subjects not among them, which
 * also join `remote`.
 */
export function mergeSubjects(remote: string[], dict: string[], sources: SubjectSources): SubjectEntry[] {
  const rows = remote.map((name) => subjectEntry(name, sources));
  for (const name of dict) {
    if (remote.includes(name)) continue;
    remote.push(name);
    rows.push(subjectEntry(name, sources));
  }
  return rows;
}
