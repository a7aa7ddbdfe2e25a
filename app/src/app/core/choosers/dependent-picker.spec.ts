/*
 * Checks how two linked wheels, parents and a flat list of children, open and react to a change.
 * The fixtures are two parents and four children tied to them by pIndex, so an expected child
 * index counts through the whole flat list, disabled entries included. The enabled helper reduces
 * a child list to the values that can still be picked.
 */
import { describe, expect, it } from 'vitest';
import { dependentChange, dependentStart, type ChildrenOf } from './dependent-picker';

const parents = [
  { text: '概念不清', value: 'g1' },
  { text: '计算错误', value: 'g2' },
];

const reasons = [
  { text: '定义混淆', value: 'r1', pIndex: 0 },
  { text: '公式记错', value: 'r2', pIndex: 0 },
  { text: '进位错误', value: 'r3', pIndex: 1 },
  { text: '抄错数字', value: 'r4', pIndex: 1 },
];

/**
 * Each call spreads the reasons into new objects. dependentStart writes disabled onto the children
 * it receives, so shared objects would carry one test's flags into the next.
 */
const childrenOf: ChildrenOf = (parentIndex) =>
  reasons.map((reason) => ({ ...reason, disabled: reason.pIndex !== parentIndex }));

const enabled = (children: { value: unknown; disabled?: boolean }[]) =>
  children.filter((child) => !child.disabled).map((child) => child.value);

describe('dependentStart', () => {
  // The value r9 belongs to no child, so its lookup gives -1 and it opens like null and undefined.
  it.each([[null], [undefined], ['r9']])('opens on the first parent and its first child for %s', (current) => {
    const { indexes, children } = dependentStart(current, childrenOf);
    expect(indexes).toEqual([0, 0]);
    expect(enabled(children)).toEqual(['r1', 'r2']);
  });

  it('opens on the current child and enables only its parent’s children', () => {
    const { indexes, children } = dependentStart('r4', childrenOf);
    // r4 is at flat position 3 and has pIndex 1, hence [1, 3].
    expect(indexes).toEqual([1, 3]);
    expect(enabled(children)).toEqual(['r3', 'r4']);
  });
});

describe('dependentChange', () => {
  it('moves the child column to the first child of the new parent', () => {
    const indexes = [0, 1];
    const columns = dependentChange({ name: 'col0', selectedIndex: 1 }, indexes, parents, childrenOf);
    // The held array is changed in place: parent 1 is stored, then position 2, where r3 is the
    // first enabled child.
    expect(indexes).toEqual([1, 2]);
    expect(columns?.[0]).toBe(parents);
    expect(enabled(columns?.[1] as { value: unknown; disabled?: boolean }[])).toEqual(['r3', 'r4']);
  });

  it('leaves a change of the child column alone', () => {
    const indexes = [1, 3];
    expect(dependentChange({ name: 'col1', selectedIndex: 3 }, indexes, parents, childrenOf)).toBeUndefined();
    expect(indexes).toEqual([1, 3]);
  });
});
