import type { ChapterNode, Level } from '@lumora/protocol';

/** A level value as the dictionary names it; a value it does not know was never rated. */
export function levelLabel(value: string | number, levels: readonly Level[]): string {
  return levels.find((level) => String(level.value) === String(value))?.text ?? '未评价';
}

/** The title of the chapter with that id, searched depth first. */
function chapterTitle(id: string, tree: readonly ChapterNode[]): string | null {
  for (const node of tree) {
    if (String(node.id) === id) return node.title;
    const below = node.nodes ? chapterTitle(id, node.nodes) : null;
    if (below !== null) return below;
  }
  return null;
}

/** A chapter id as the book's tree names it: mistakes without chapter are unfiled, a deleted chapter is unknown. */
export function chapterLabel(id: string | null, tree: readonly ChapterNode[]): string {
  if (id === null || id === '') return '未归类';
  return chapterTitle(String(id), tree) ?? '未知';
}
