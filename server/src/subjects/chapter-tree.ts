import type { ChapterNode } from '@lumora/protocol';

export const MAX_CHAPTER_DEPTH = 6;
export const MAX_CHAPTER_NODES = 2000;
const MAX_ID_LENGTH = 64;
const MAX_TITLE_LENGTH = 100;

/**
 * A chapter tree as the server keeps it: `id` before `title` in every node, ids as texts, and `nodes` kept
 * even when empty (an empty list still makes a folder). Counts are the server's own and view flags the
 * app's, so neither is stored. Null when the value is no tree or exceeds the limits.
 */
export function readChapterTree(value: unknown): ChapterNode[] | null {
  let count = 0;
  const level = (nodes: unknown, depth: number): ChapterNode[] | null => {
    if (!Array.isArray(nodes) || (nodes.length > 0 && depth > MAX_CHAPTER_DEPTH)) return null;
    const tree: ChapterNode[] = [];
    for (const node of nodes) {
      if (++count > MAX_CHAPTER_NODES || typeof node !== 'object' || node === null) return null;
      const { id, title, nodes: children } = node as Record<string, unknown>;
      if (typeof id !== 'string' || id.length === 0 || id.length > MAX_ID_LENGTH) return null;
      if (typeof title !== 'string' || title.length > MAX_TITLE_LENGTH) return null;
      if (children === undefined) {
        tree.push({ id, title });
        continue;
      }
      const below = level(children, depth + 1);
      if (!below) return null;
      tree.push({ id, title, nodes: below });
    }
    return tree;
  };
  return level(value, 1);
}
