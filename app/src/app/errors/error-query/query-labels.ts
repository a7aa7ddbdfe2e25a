import type { ChapterNode } from '@lumora/protocol';
import type { ChoiceItem } from '../../core/choosers/choice-item';
import { NOT_SET } from './query-form';

/** A filter's value (a comma list) and the text shown for it. */
export interface FilterChoice {
  value: string;
  label: string;
}

/** The text of the entry-date filter. */
export function dateLabel([from, to]: (string | null | undefined)[]): string {
  if (from && to) return '从' + from + '到' + to;
  if (from) return '开始于' + from;
  if (to) return '截止到' + to;
  return NOT_SET;
}

/** Each chosen chapter followed by every chapter below it, depth first. */
export function chapterIds(chosen: ChapterNode[]): string[] {
  const ids: string[] = [];
  const walk = (nodes: ChapterNode[]) =>
    nodes.forEach((node) => {
      ids.push(node.id);
      walk(node.nodes ?? []);
    });
  walk(chosen);
  return ids;
}

export function chapterChoice(chosen: ChapterNode[]): FilterChoice {
  if (!chosen.length) return { value: '', label: NOT_SET };
  return {
    value: chapterIds(chosen).join(','),
    label: chosen.length > 1 ? chosen.length + '个章节' : chosen[0].title,
  };
}

/** The values and texts of the ticked items; nothing ticked clears the filter. */
export function checkedChoice(items: ChoiceItem[]): FilterChoice {
  if (!items.length) return { value: '', label: NOT_SET };
  return {
    value: items.map((item) => String(item.value ?? item.text)).join(','),
    label: items.map((item) => item.text).join(','),
  };
}

const listed = (list: string, value: string): boolean => list.split(',').includes(value);

/** Dictionary entries with the book's count of each, ticked when the filter already holds them. */
export function countedItems(
  entries: { value: string | number; text: string }[],
  counts: Record<string, number> | undefined,
  selected: string,
): ChoiceItem[] {
  return entries.map((entry) => {
    const value = String(entry.value);
    return { text: `${entry.text}(${Number(counts?.[value]) || 0})`, value, checked: listed(selected, value) };
  });
}

export function keywordItems(keywords: string[], selected: string): ChoiceItem[] {
  return keywords.map((keyword) => ({ text: keyword, value: keyword, checked: listed(selected, keyword) }));
}
