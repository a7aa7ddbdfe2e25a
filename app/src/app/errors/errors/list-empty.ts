/** Why the list shows no row, once its first page has come (or not). */
export type ListEmpty = 'failed' | 'no-book' | 'no-match' | 'no-mistakes';

export interface ListFacts {
  /** Rows loaded. */
  rows: number;
  /** A first page is on its way, or no subject is known yet. */
  loading: boolean;
  /** The first page did not come: no answer, a refusal or a message. */
  failed: boolean;
  /** The subject has a textbook to file mistakes under. */
  hasBook: boolean;
  /** A custom query of the query form is shown. */
  custom: boolean;
}

/** What the empty list says, or null while rows are shown or the first page is still coming. */
export function listEmpty(facts: ListFacts): ListEmpty | null {
  if (facts.rows > 0 || facts.loading) return null;
  if (facts.failed) return 'failed';
  if (!facts.hasBook) return 'no-book';
  return facts.custom ? 'no-match' : 'no-mistakes';
}

/** The notice of each empty list: its icon, its title (the subject replaces "{subject}") and its hint. */
export const LIST_EMPTY_TEXTS: Record<ListEmpty, { icon: string; title: string; hint: string }> = {
  failed: { icon: 'cloud-offline-outline', title: '错题没有加载出来', hint: '网络或服务器没有回应，请稍后重试。' },
  'no-book': {
    icon: 'book-outline',
    title: '{subject}还没有设置课本',
    hint: '设置课本后，就能按章节录入这个科目的错题。',
  },
  'no-match': {
    icon: 'search-outline',
    title: '没有符合条件的错题',
    hint: '换个条件再查一次，或显示这个科目的全部错题。',
  },
  'no-mistakes': {
    icon: 'file-tray-outline',
    title: '{subject}还没有错题',
    hint: '拍下或录入一道错题，它会出现在这里。',
  },
};
