import type { ChapterNode } from '@lumora/protocol';

/** `toggled` as a plain flag and `oid` numbered from 1, depth first, through the whole subtree. */
export function normaliseNodes(nodes: ChapterNode[]): void {
  let oid = 0;
  const walk = (level: ChapterNode[]) => {
    for (const node of level) {
      node.toggled = !!node.toggled;
      node.oid = ++oid;
      if (node.nodes) walk(node.nodes);
    }
  };
  walk(nodes);
}
