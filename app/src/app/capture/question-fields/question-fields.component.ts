import { Component, Input, inject } from '@angular/core';
import { IonButton, IonIcon } from '../../core/ionic/page-frame';
import { addIcons } from '../../core/icons';
import { createOutline } from '../../core/icon-set';
import { actsOnce } from '../../core/acts-once';
import { SafePipe } from '../../core/safe.pipe';
import { EditorService } from '../editor.service';
import type { MistakeRecord } from '../mistake-record';
import { QUESTION_TABS, type QuestionTab } from '../question-tabs';

const isFilled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The question and answer of a question form as tabs ("●" on a tab whose field has content) over the selected
 * field's markup; tapping the field opens it in the rich-text editor.
 */
@Component({
  selector: 'app-question-fields',
  templateUrl: './question-fields.component.html',
  styleUrl: './question-fields.component.scss',
  imports: [IonButton, IonIcon, SafePipe],
})
export class QuestionFieldsComponent {
  private readonly editor = inject(EditorService);

  @Input({ required: true }) prop!: MistakeRecord;

  readonly editTabs = QUESTION_TABS;
  currTab: QuestionTab = QUESTION_TABS[0];

  constructor() {
    addIcons({ createOutline });
  }

  selectTab(tab: QuestionTab): void {
    this.currTab = tab;
  }

  filled(tab: QuestionTab): boolean {
    return isFilled(this.prop[tab.tag]);
  }

  html(tab: QuestionTab): string {
    return String(this.prop[tab.tag] ?? '');
  }

  @actsOnce
  editField(tab: QuestionTab): Promise<void> {
    return this.editor.editHtml(tab.tag);
  }
}
