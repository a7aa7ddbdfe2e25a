/** What the form is opened for: a filter of the list, a print list or a review. */
export type QueryMode = 'query' | 'print' | 'review';

/** The kind of selection: due for review, entered today, entered this week, or custom filters. */
export type QueryTag = 'remind' | 'today' | 'week' | 'user';

export const NOT_SET = '未设置';
export const DEFAULT_LIMIT = 50;

/** The custom filters with the texts shown for them; values are comma lists. */
export interface QueryFilter {
  chapterid: string;
  chapterLabel: string;
  level: string;
  levelLabel: string;
  times: string;
  timesLabel: string;
  keywords: string;
  keywordLabels: string;
  /** Start and end of the entry dates, YYYY-MM-DD; either may be empty. */
  dates: string[];
  dateLabel: string;
}

export interface QueryForm extends QueryFilter {
  tag: QueryTag;
  /** Leave out mastered mistakes; offered when printing and reviewing. */
  skipLevel5: boolean;
  subject: string;
  limit: number;
  useLimit: boolean;
}

export const emptyFilter = (): QueryFilter => ({
  chapterid: '',
  chapterLabel: NOT_SET,
  level: '',
  levelLabel: NOT_SET,
  times: '',
  timesLabel: NOT_SET,
  keywords: '',
  keywordLabels: NOT_SET,
  dates: [],
  dateLabel: NOT_SET,
});

export const initialForm = (limit = DEFAULT_LIMIT): QueryForm => ({
  tag: 'user',
  skipLevel5: true,
  subject: '',
  limit,
  useLimit: true,
  ...emptyFilter(),
});
