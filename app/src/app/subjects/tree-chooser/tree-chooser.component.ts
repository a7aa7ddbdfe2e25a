/*
 * Holds the state of the chooser dialog: the tree, the list of chosen nodes and the edit mode.
 * Initialisation turns the input into a tree and collects the nodes already marked; after that
 * each tap and each edit replaces the chosen list through the functions of `tree-choice`.
 * Confirming closes the modal with that list, or with an `EditedChoice` when editing is allowed.
 */
import { Component, Input, OnInit, inject, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import type { ChapterNode } from '@lumora/protocol';
import { GlobalService } from '../../core/global.service';
import type { NodeSelection } from '../tree-view/node-selection';
import { TreeViewComponent } from '../tree-view/tree-view.component';
import { chooseNode, collectChosen, isFlagSet, keepChoosable, parseTree, type ChoiceRules } from './tree-choice';
import type { TreeChooserResult } from './tree-chooser-result';

/**
 * Chapters chosen from a tree, one or several, and, with `allowEdit`, the tree edited on the way.
 * A tree given as a list is worked on in place; JSON text gives the chooser its own copy.
 */
@Component({
  selector: 'app-tree-chooser',
  templateUrl: './tree-chooser.component.html',
  styleUrl: './tree-chooser.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, TreeViewComponent],
})
export class TreeChooserComponent implements OnInit {
  readonly global = inject(GlobalService);
  /**
   * The top level of the tree; changes made in deeper levels are reported up to its
   * `nodeIsChanged`.
   */
  private readonly treeView = viewChild(TreeViewComponent);

  @Input() title = '';
  @Input() data: ChapterNode[] | string = [];
  @Input() leafOnly: unknown = false;
  @Input() multiSelect: unknown = false;
  @Input() allowEdit: unknown = false;

  tree: ChapterNode[] = [];
  chosen: ChapterNode[] = [];
  editing = false;

  get editAllowed(): boolean {
    return isFlagSet(this.allowEdit);
  }

  /**
   * Worked out from the raw inputs on each use, so 1, "1", "true" and true all end up as the same
   * rule.
   */
  private get rules(): ChoiceRules {
    return { leafOnly: isFlagSet(this.leafOnly), multiSelect: isFlagSet(this.multiSelect) };
  }

  ngOnInit(): void {
    this.tree = parseTree(this.data);
    // Must follow the parsing: the list has to hold the very objects of `tree`, since later steps
    // compare nodes by identity, not by id.
    this.chosen = collectChosen(this.tree);
  }

  onNodeSelected({ root, node }: NodeSelection): void {
    this.chosen = chooseNode(this.chosen, root, node, this.rules);
  }

  onTreeChanged(): void {
    // The edit has already been made in `tree`, so a chosen node that was deleted is no longer
    // found there and drops out.
    this.chosen = keepChoosable(this.chosen, this.tree, this.rules);
  }

  toggleEdit(): void {
    // Switches the mode only; edits already made stay in the tree.
    this.editing = !this.editing;
  }

  confirm(): Promise<void> {
    this.editing = false;
    const result: TreeChooserResult = this.editAllowed
      ? { nodes: this.chosen, tree: this.treeView()?.nodeIsChanged ? this.tree : null }
      : this.chosen;
    // The role is what the service checks before it passes the result on.
    return this.global.closeModal(result, 'confirm');
  }

  cancel(): Promise<void> {
    return this.global.closeModal(undefined, 'cancel');
  }
}
