import type { ChapterNode } from '@lumora/protocol';

const CAPACITY = 512;

/**
 * Chapter trees by their stored text, parsed once. Every synchronisation reads the tree of each of the
 * user's books, and pupils of a school mostly keep the catalogue's tree unchanged, so the same texts come
 * back all the time. An edited tree is another text: nothing kept ever goes stale. The trees are shared, so
 * they are frozen; whoever changes one builds a new tree.
 */
const trees = new Map<string, ChapterNode[]>();

function freeze(nodes: ChapterNode[]): ChapterNode[] {
  for (const node of nodes) {
    if (node.nodes) freeze(node.nodes);
    Object.freeze(node);
  }
  return Object.freeze(nodes) as ChapterNode[];
}

export function parseChapterTree(text: string): ChapterNode[] {
  let tree = trees.get(text);
  if (tree) trees.delete(text);
  else {
    tree = freeze(JSON.parse(text) as ChapterNode[]);
    if (trees.size >= CAPACITY) trees.delete(trees.keys().next().value!);
  }
  trees.set(text, tree);
  return tree;
}
