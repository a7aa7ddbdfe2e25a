import type { ChapterNode } from '@lumora/protocol';

/** A tapped chapter and the parent of its level (an empty object at the top). */
export interface NodeSelection {
  root: Partial<ChapterNode>;
  node: ChapterNode;
}
