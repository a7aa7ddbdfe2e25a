import type { ChapterNode } from '@lumora/protocol';

/** With `allowEdit`: the chosen nodes and the whole tree when it was edited, else null. */
export interface EditedChoice {
  nodes: ChapterNode[];
  tree: ChapterNode[] | null;
}

/** What the chooser hands back on "确定": the chosen nodes in order of choosing, or with `allowEdit` an `EditedChoice`. */
export type TreeChooserResult = ChapterNode[] | EditedChoice;

/** The chooser's inputs as callers give them; a flag counts when it is 1 or true. */
export interface TreeChooserInputs {
  title: string;
  data: ChapterNode[] | string;
  leafOnly?: boolean | number;
  multiSelect?: boolean | number;
  allowEdit?: boolean | number;
}
