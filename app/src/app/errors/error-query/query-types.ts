import type { CountedBook } from './counted-book';
import type { QueryTag } from './query-form';

/** A kind of selection as its button shows it. */
export interface QueryType {
  label: string;
  tag: QueryTag;
  /** The textbook's count for the kind; empty for custom filters. */
  num: number | '';
  checked: boolean;
}

const KINDS: { label: string; tag: QueryTag }[] = [
  { label: '提醒', tag: 'remind' },
  { label: '本日', tag: 'today' },
  { label: '本周', tag: 'week' },
  { label: '自定义', tag: 'user' },
];

/** The four kinds with the book's counts, the one of `tag` selected. */
export function queryTypes(book: CountedBook | undefined, tag: QueryTag): QueryType[] {
  return KINDS.map(({ label, tag: kind }) => ({
    label,
    tag: kind,
    num: kind === 'user' ? '' : Number(book?.[kind]) || 0,
    checked: kind === tag,
  }));
}
