import type { PickerChange, PickerColumnsInput, PickerOptionInput, PickerValue } from './picker-columns';

/** A child of the flat child list: its parent's index, and disabled while another parent is chosen. */
export interface DependentOption {
  text: string;
  value: PickerValue;
  pIndex: number;
  disabled?: boolean;
}

/** The flat list of all children, those of other parents than `parentIndex` disabled. */
export type ChildrenOf = (parentIndex: number) => DependentOption[];

export interface DependentStart {
  indexes: [number, number];
  children: DependentOption[];
}

const firstEnabled = (children: DependentOption[]): number =>
  Math.max(
    0,
    children.findIndex((child) => !child.disabled),
  );

/** Where the picker opens: on the current value's parent and child, otherwise on the first of each. */
export function dependentStart(current: PickerValue | null | undefined, childrenOf: ChildrenOf): DependentStart {
  const children = childrenOf(0);
  const position = current === null || current === undefined ? -1 : children.findIndex((c) => c.value === current);
  if (position < 0) return { indexes: [0, 0], children };
  const parentIndex = children[position].pIndex;
  for (const child of children) child.disabled = child.pIndex !== parentIndex;
  return { indexes: [parentIndex, position], children };
}

/**
 * A new parent moves the child column to that parent's first child; changes of the child column
 * need no rebuild.
 */
export function dependentChange(
  change: PickerChange,
  indexes: number[],
  parents: PickerOptionInput[],
  childrenOf: ChildrenOf,
): PickerColumnsInput | void {
  if (change.name !== 'col0') return;
  indexes[0] = change.selectedIndex;
  const children = childrenOf(change.selectedIndex);
  indexes[1] = firstEnabled(children);
  return [parents, children];
}
