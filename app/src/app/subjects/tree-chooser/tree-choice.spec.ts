/*
 * Checks the rules for choosing chapters in a tree: tapping nodes, dropping choices that no longer
 * fit, reading the inputs and reopening a tree on earlier choices. A choice lives in two places,
 * the list of chosen nodes and the selected flag on each node, and the tests compare both to show
 * that they stay in step. The small tree is built afresh for each use, because choosing changes
 * its nodes.
 */
import type { ChapterNode } from '@lumora/protocol';
import { describe, expect, it } from 'vitest';
import {
  chooseNode,
  collectChosen,
  isFlagSet,
  keepChoosable,
  parseTree,
  treeShowing,
  type ChoiceRules,
} from './tree-choice';

/** 第一章 (1.1, 1.2 with 1.2.1) and 第二章, a leaf. */
const tree = (): ChapterNode[] => [
  {
    id: '1',
    title: '第一章',
    nodes: [
      { id: '11', title: '1.1' },
      { id: '12', title: '1.2', nodes: [{ id: '121', title: '1.2.1' }] },
    ],
  },
  { id: '2', title: '第二章' },
];

/** Every node of the tree by id, with the parent of its level (an empty object at the top). */
function byId(
  nodes: ChapterNode[],
  parent: Partial<ChapterNode> = {},
  found = new Map<string, [Partial<ChapterNode>, ChapterNode]>(),
) {
  // The same map is handed down through the recursion, so the result of the inner call can be
  // ignored.
  for (const node of nodes) {
    found.set(node.id, [parent, node]);
    if (node.nodes) byId(node.nodes, node, found);
  }
  return found;
}

/** Taps the nodes one after another; answers the chosen ids and the ids whose flag is set. */
function tap(ids: string[], rules: ChoiceRules): { chosen: string[]; flagged: string[] } {
  const nodes = tree();
  const found = byId(nodes);
  let chosen: ChapterNode[] = [];
  for (const id of ids) {
    const [parent, node] = found.get(id)!;
    // Each call gets the list returned by the one before, so the taps build on each other as they
    // would on a page.
    chosen = chooseNode(chosen, parent, node, rules);
  }
  // The two lists can differ in order: chosen follows the taps, while collectChosen follows the
  // tree. Tapping 2 and then 11 gives 2, 11 against 11, 2.
  return { chosen: chosen.map((node) => node.id), flagged: collectChosen(nodes).map((node) => node.id) };
}

const single = { leafOnly: false, multiSelect: false };
const several = { leafOnly: false, multiSelect: true };

describe('chooseNode', () => {
  it.each([
    { taps: ['11'], chosen: ['11'] },
    { taps: ['11', '2'], chosen: ['2'] },
    { taps: ['11', '11'], chosen: ['11'] },
    { taps: ['1', '121'], chosen: ['121'] },
  ])('single choice after $taps: $chosen', ({ taps, chosen }) => {
    // With single choice a new tap replaces the old one and clears its flag. Tapping the chosen
    // node again keeps it, unlike multiple choice, where a second tap removes it.
    expect(tap(taps, single)).toEqual({ chosen, flagged: chosen });
  });

  it.each([
    { case: 'adds in order of choosing', taps: ['2', '11'], chosen: ['2', '11'], flagged: ['11', '2'] },
    { case: 'a second tap unchooses', taps: ['11', '2', '11'], chosen: ['2'], flagged: ['2'] },
    { case: 'a child unchooses its parent', taps: ['1', '2', '12'], chosen: ['2', '12'], flagged: ['12', '2'] },
    { case: 'a parent unchooses its direct children', taps: ['11', '12', '1'], chosen: ['1'], flagged: ['1'] },
    { case: 'a grandparent keeps grandchildren', taps: ['121', '1'], chosen: ['121', '1'], flagged: ['1', '121'] },
  ])('several: $case', ({ taps, chosen, flagged }) => {
    // Parent and child exclude each other, but the rule reaches one level only: 12 removes its
    // parent 1, while 1 leaves its grandchild 121 chosen.
    expect(tap(taps, several)).toEqual({ chosen, flagged });
  });

  it.each([
    { rules: { ...single, leafOnly: true }, taps: ['1', '12'], chosen: [] },
    { rules: { ...single, leafOnly: true }, taps: ['11', '12'], chosen: ['11'] },
    { rules: { ...several, leafOnly: true }, taps: ['121', '12', '2'], chosen: ['121', '2'] },
  ])('leaf only, $rules.multiSelect, after $taps: $chosen', ({ rules, taps, chosen }) => {
    // A tap on a node with children changes nothing under leafOnly. Tapping 12 after 121 therefore
    // does not unchoose 121, as it would if parents could be chosen.
    expect(tap(taps, rules).chosen).toEqual(chosen);
  });
});

describe('keepChoosable', () => {
  it('drops deleted nodes and, with leaf only, chapters that got sub-chapters', () => {
    const nodes = tree();
    const found = byId(nodes);
    const chosen = ['11', '2', '121'].map((id) => {
      const node = found.get(id)![1];
      // The flag is set by hand because these nodes are not chosen through chooseNode, and the
      // test checks below that it is cleared.
      node.selected = true;
      return node;
    });
    // The tree changes after the choice: 2 gains a sub-chapter and is no longer a leaf, and
    // emptying the children of 12 deletes 121. Only 11 can stay.
    nodes[1].nodes = [{ id: '21', title: '2.1' }];
    nodes[0].nodes![1].nodes = [];
    const kept = keepChoosable(chosen, nodes, { leafOnly: true, multiSelect: true });
    expect(kept.map((node) => node.id)).toEqual(['11']);
    // Dropped nodes must lose their flag as well, even 121, which can no longer be reached from
    // the tree.
    expect(chosen.map((node) => !!node.selected)).toEqual([true, false, false]);
  });
});

describe('inputs', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    [undefined, false],
    ['yes', false],
  ])('flag %s counts as %s', (value, set) => {
    // Numbers, booleans and the text "1" are accepted as flags, but not just any truthy value:
    // "yes" counts as unset.
    expect(isFlagSet(value)).toBe(set);
  });

  it.each([
    { data: '[{"id":"1","title":"第一章"}]', ids: ['1'] },
    { data: 'not json', ids: [] },
    { data: '{"id":"1"}', ids: [] },
    { data: '', ids: [] },
  ])('parses $data', ({ data, ids }) => {
    // Text that is not JSON, or that holds an object instead of a list, gives an empty tree and no
    // exception.
    expect(parseTree(data).map((node) => node.id)).toEqual(ids);
  });

  it('works on a list in place', () => {
    const nodes = tree();
    // toBe compares identity: a list passed in is returned itself, not a copy, so flags set later
    // are visible to whoever passed it.
    expect(parseTree(nodes)).toBe(nodes);
  });
});

describe('treeShowing', () => {
  /** The ids whose flag is set, depth first. */
  const flagged = (nodes: ChapterNode[], flag: 'selected' | 'toggled'): string[] =>
    nodes.flatMap((node) => [...(node[flag] ? [node.id] : []), ...flagged(node.nodes ?? [], flag)]);

  it.each([
    { ids: ['121'], selected: ['121'], open: ['1', '12', '121'] },
    { ids: ['11', '2'], selected: ['11', '2'], open: ['1', '11', '2'] },
    { ids: [], selected: [], open: [] },
    { ids: ['gone'], selected: [], open: [] },
  ])('chooses $ids and opens the chapters above them', ({ ids, selected, open }) => {
    const stale = tree();
    // These old flags, 12 open and 2 selected, must not show up in the result. With 11 and 2
    // chosen, for example, 12 is closed again.
    stale[0].nodes![1].toggled = true;
    stale[1].selected = true;
    const shown = treeShowing(stale, new Set(ids));
    expect(flagged(shown, 'selected')).toEqual(selected);
    // A chosen node is opened along with its ancestors, so 121 opens 1, 12 and 121. An id the tree
    // lacks selects and opens nothing.
    expect(flagged(shown, 'toggled')).toEqual(open);
    expect(collectChosen(shown).map((node) => node.id)).toEqual(selected);
    // The tree given keeps its own flags.
    expect(flagged(stale, 'toggled')).toEqual(['12']);
  });
});
