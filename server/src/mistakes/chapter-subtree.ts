import type { ChapterNode } from '@lumora/protocol';

function find(tree: ChapterNode[], id: string): ChapterNode | null {
  for (const node of tree) {
    if (node.id === id) return node;
    const below = find(node.nodes ?? [], id);
    if (below) return below;
  }
  return null;
}

function ids(node: ChapterNode): string[] {
  return [node.id, ...(node.nodes ?? []).flatMap(ids)];
}

/** The chapter's id and those of every chapter below it, depth first; just the id when the tree lacks it. */
export function chapterSubtree(tree: ChapterNode[], id: string): string[] {
  const node = find(tree, id);
  return node ? ids(node) : [id];
}
