import { Component, Input, inject } from '@angular/core';
import { IonNote } from '@ionic/angular/ion-note';
import { IonItem, IonLabel } from '../../core/ionic/page-frame';
import { EditorService } from '../editor.service';
import { NOT_SET, type MistakeRecord } from '../mistake-record';

/**
 * The chapter and type rows of a question form's list, each opening its chooser (which acts once until it
 * closes) and showing what was chosen.
 */
@Component({
  selector: 'app-question-rows',
  templateUrl: './question-rows.component.html',
  styleUrl: './question-rows.component.scss',
  imports: [IonItem, IonLabel, IonNote],
})
export class QuestionRowsComponent {
  readonly editor = inject(EditorService);

  @Input({ required: true }) prop!: MistakeRecord;

  readonly notSet = NOT_SET;
}
