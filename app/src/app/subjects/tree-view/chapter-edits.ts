import type { ChapterNode } from '@lumora/protocol';
import type { ChapterEditKind } from './chapter-edit-action';

/** A chapter with mistakes filed under it cannot be deleted. */
export const holdsMistakes = (node: ChapterNode): boolean => Number(node.sum) > 0;

/** The title proposed in the input dialog of the three input actions. */
export const proposedTitle = (node: ChapterNode): string => node.title + '-1';

/** Applies an input action on `node` of `level`; a new chapter gets `id`. The title is taken as typed. */
export function applyChapterEdit(
  kind: Exclude<ChapterEditKind, 'delnode'>,
  level: ChapterNode[],
  node: ChapterNode,
  title: string,
  id: string,
): void {
  switch (kind) {
    case 'rename':
      node.title = title;
      break;
    case 'addnode':
      level.push({ id, title });
      break;
    case 'addsub':
      (node.nodes ??= []).push({ id, title });
      break;
  }
}

/** Removes the chapter with its subtree from its level. */
export function removeChapter(level: ChapterNode[], node: ChapterNode): void {
  const index = level.indexOf(node);
  if (index >= 0) level.splice(index, 1);
}
