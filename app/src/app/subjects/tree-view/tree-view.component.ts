/*
 * Shows one level of chapters, lets the user open, select and edit them, and changes the given
 * nodes in place. A tap opens the chapter and emits the selection first; with `editable` set, it
 * then offers the menu and carries out the chosen action after a dialog. Each finished edit marks
 * this level as changed and emits, and a parent level repeats that through `childChanged`, so the
 * top level learns of edits at every depth.
 */
import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { IonIcon } from '../../core/ionic/page-frame';
import type { ChapterNode } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import {
  addCircleOutline,
  createOutline,
  documentOutline,
  documentTextOutline,
  folder,
  folderOpen,
  gitBranchOutline,
  trashOutline,
} from '../../core/icon-set';
import { ChooserService } from '../../core/choosers/chooser.service';
import { GlobalService } from '../../core/global.service';
import { CHAPTER_EDIT_ACTIONS, type ChapterEditAction } from './chapter-edit-action';
import { applyChapterEdit, holdsMistakes, proposedTitle, removeChapter } from './chapter-edits';
import type { NodeSelection } from './node-selection';
import { normaliseNodes } from './normalise-nodes';

/** One level of a chapter tree; the children of an open chapter are a nested level of their own. */
@Component({
  selector: 'app-tree-view',
  templateUrl: './tree-view.component.html',
  styleUrl: './tree-view.component.scss',
  imports: [IonIcon],
})
export class TreeViewComponent implements OnInit {
  readonly global = inject(GlobalService);
  private readonly choosers = inject(ChooserService);
  private readonly alertCtrl = inject(AlertController);

  @Input() nodes: ChapterNode[] = [];
  /**
   * The chapter whose children are shown here; it stays empty at the top and is passed along with
   * each selection.
   */
  @Input() root: Partial<ChapterNode> = {};
  @Input() editable: boolean = false;
  @Input() customClass = 'tree';
  @Input() amIChild: boolean = false;

  @Output() readonly nodeSelected = new EventEmitter<NodeSelection>();
  @Output() readonly nodeChanged = new EventEmitter<true>();

  /** This level or one below it changed the tree. */
  nodeIsChanged = false;

  constructor() {
    addIcons({
      folder,
      folderOpen,
      documentOutline,
      documentTextOutline,
      createOutline,
      addCircleOutline,
      gitBranchOutline,
      trashOutline,
    });
  }

  ngOnInit(): void {
    // Only the top level numbers the tree, in one walk through all depths. A nested level doing
    // the same would start again at 1 and overwrite its numbers: a first child numbered 2 would
    // become 1.
    if (!this.amIChild) normaliseNodes(this.nodes);
  }

  /**
   * The presence of `nodes` decides between folder and document, so a chapter with an empty list
   * still shows as a folder.
   */
  icon(node: ChapterNode): string {
    if (node.nodes) return node.toggled ? 'folder-open' : 'folder';
    return node.toggled ? 'document-text-outline' : 'document-outline';
  }

  toggle(node: ChapterNode): void {
    node.toggled = !node.toggled;
  }

  async selectNode(event: Event, node: ChapterNode): Promise<void> {
    // Tapping a label only opens; closing is left to `toggle`.
    if (!node.toggled) node.toggled = true;
    // Emitted before the menu, so a listener has handled the selection by the time an edit changes
    // or removes the node.
    this.nodeSelected.emit({ root: this.root, node });
    if (!this.editable) return;
    // The menu gets a copy because the shared list is readonly.
    const action = await this.choosers.popupList(event, [...CHAPTER_EDIT_ACTIONS]);
    if (action) await this.edit(action, node);
  }

  /** A change below: this level knows of it too and tells the level above. */
  childChanged(): void {
    this.reportChange();
  }

  private async edit(action: ChapterEditAction, node: ChapterNode): Promise<void> {
    if (action.kind === 'delnode') {
      await this.deleteNode(node);
      return;
    }
    const title = await this.askTitle(action.text, proposedTitle(node));
    // Only null ends the edit here; an empty text is a typed title and goes on.
    if (title === null) return;
    // The timestamp becomes the id of a new chapter; a rename ignores it.
    applyChapterEdit(action.kind, this.nodes, node, title, this.global.timestamp());
    this.reportChange();
  }

  private async deleteNode(node: ChapterNode): Promise<void> {
    // Checked before the question, so the user is not asked to confirm something that will be
    // refused.
    if (holdsMistakes(node)) {
      await this.global.alert('删除节点', '该章节有题目存在，不能删除');
      return;
    }
    if (!(await this.global.confirm('删除节点', '确定要删除这个章节吗？'))) return;
    removeChapter(this.nodes, node);
    // Comes after the removal, because listeners look through the tree to find which chosen nodes
    // are left.
    this.reportChange();
  }

  /** The typed title on "确定", null on "取消". */
  private async askTitle(header: string, value: string): Promise<string | null> {
    const alert = await this.alertCtrl.create({
      header,
      backdropDismiss: false,
      inputs: [{ name: 'title', type: 'text', value, placeholder: '章节名称' }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { title?: string } }>();
    return role === 'confirm' ? (data?.values?.title ?? '') : null;
  }

  private reportChange(): void {
    // Set before the event goes out, so a listener that reads the flag already finds it true.
    this.nodeIsChanged = true;
    this.nodeChanged.emit(true);
  }
}
