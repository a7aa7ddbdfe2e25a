/*
 * Defines the entries of the chapter edit menu and the kinds by which the tree view tells them
 * apart.
 */
import type { PopupListItem } from '../../core/choosers/popup-list-item';

export type ChapterEditKind = 'rename' | 'addnode' | 'addsub' | 'delnode';

/**
 * `text` serves twice: as the menu entry and as the heading of the title dialog.
 */
export interface ChapterEditAction extends PopupListItem {
  kind: ChapterEditKind;
}

/** The edit menu of a chapter, in its order. */
export const CHAPTER_EDIT_ACTIONS: readonly ChapterEditAction[] = [
  { kind: 'rename', text: '重命名', icon: 'create-outline' },
  { kind: 'addnode', text: '增加同级章节', icon: 'add-circle-outline' },
  { kind: 'addsub', text: '增加下级章节', icon: 'git-branch-outline' },
  { kind: 'delnode', text: '删除', icon: 'trash-outline' },
];
