import type { ChapterNode } from '@lumora/protocol';

/** How the chooser chooses. */
export interface ChoiceRules {
  leafOnly: boolean;
  multiSelect: boolean;
}

/** A flag input of the chooser counts as set when it equals 1 or true. */
export const isFlagSet = (value: unknown): boolean =>
  value === 1 || value === true || value === '1' || value === 'true';

const choose = (node: ChapterNode) => (node.selected = true);
const unchoose = (node: Partial<ChapterNode>) => (node.selected = false);

/** The nodes already chosen in a tree, depth first. */
export function collectChosen(tree: ChapterNode[]): ChapterNode[] {
  const chosen: ChapterNode[] = [];
  const walk = (level: ChapterNode[]) => {
    for (const node of level) {
      if (node.selected) chosen.push(node);
      if (node.nodes) walk(node.nodes);
    }
  };
  walk(tree);
  return chosen;
}

/**
 * The chosen list after a tap on `node`, whose level has the parent `parent`; flags follow the list.
 * Several at once: a node never stands chosen together with its parent or its direct children.
 */
export function chooseNode(
  chosen: ChapterNode[],
  parent: Partial<ChapterNode>,
  node: ChapterNode,
  rules: ChoiceRules,
): ChapterNode[] {
  if (rules.leafOnly && node.nodes) return chosen;
  if (rules.multiSelect) {
    const dropped = new Set<Partial<ChapterNode>>((node.nodes ?? []).filter((child) => chosen.includes(child)));
    if (chosen.includes(parent as ChapterNode)) dropped.add(parent);
    const wasChosen = chosen.includes(node);
    dropped.add(node);
    dropped.forEach(unchoose);
    const kept = chosen.filter((candidate) => !dropped.has(candidate));
    if (wasChosen) return kept;
    choose(node);
    return [...kept, node];
  }
  if (chosen.includes(node)) return chosen;
  chosen.forEach(unchoose);
  choose(node);
  return [node];
}

/** After an edit: chosen nodes that were deleted, or that became chapters with sub-chapters under `leafOnly`, drop out. */
export function keepChoosable(chosen: ChapterNode[], tree: ChapterNode[], rules: ChoiceRules): ChapterNode[] {
  const present = new Set<ChapterNode>();
  const walk = (level: ChapterNode[]) =>
    level.forEach((node) => {
      present.add(node);
      if (node.nodes) walk(node.nodes);
    });
  walk(tree);
  return chosen.filter((node) => {
    const keep = present.has(node) && !(rules.leafOnly && node.nodes);
    if (!keep) unchoose(node);
    return keep;
  });
}

/**
 * A copy of the tree with these chapters chosen and every chapter above them open, so that the chooser shows
 * them marked when it opens; the other chapters stay closed.
 */
export function treeShowing(nodes: ChapterNode[], ids: ReadonlySet<string>): ChapterNode[] {
  return nodes.map((node) => {
    const children = node.nodes ? treeShowing(node.nodes, ids) : undefined;
    const selected = ids.has(node.id);
    const toggled = selected || (children ?? []).some((child) => child.toggled);
    return { ...node, selected, toggled, ...(children ? { nodes: children } : {}) };
  });
}

/** A tree handed over as JSON text; text that is no tree gives an empty one. */
export function parseTree(data: ChapterNode[] | string | null | undefined): ChapterNode[] {
  if (Array.isArray(data)) return data;
  if (typeof data !== 'string' || !data) return [];
  try {
    const parsed: unknown = JSON.parse(data);
    return Array.isArray(parsed) ? (parsed as ChapterNode[]) : [];
  } catch {
    return [];
  }
}
