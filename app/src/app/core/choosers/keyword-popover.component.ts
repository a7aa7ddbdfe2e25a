/*
 * Shows a list of items as chips whose checked flags flip on the item objects themselves.
 * Confirming dismisses the popover with the full list and the role confirm; the opener,
 * ChooserService.keywordChooser, requires that role and filters out the unchecked items itself.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton, IonFooter, IonLabel } from '../ionic/page-frame';
import { IonChip } from '@ionic/angular/ion-chip';
import { PopoverController } from '../ionic/overlay-controllers';
import type { ChoiceItem } from './choice-item';

/** Keyword chips that toggle the caller's items; "确定" hands the whole list back. */
@Component({
  selector: 'app-keyword-popover',
  templateUrl: './keyword-popover.component.html',
  styleUrl: './keyword-popover.component.scss',
  imports: [IonChip, IonLabel, IonFooter, IonButton],
})
export class KeywordPopoverComponent {
  private readonly popoverCtrl = inject(PopoverController);

  @Input() title = '';
  @Input() items: ChoiceItem[] = [];

  get heading(): string {
    return (this.title || '选择关键词') + '：';
  }

  /**
   * There is no working copy, so a flip is visible at once to whoever else holds the item.
   */
  toggle(item: ChoiceItem): void {
    item.checked = !item.checked;
  }

  confirm(): void {
    void this.popoverCtrl.dismiss(this.items, 'confirm');
  }
}
