import { Component, Input, type OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonModalToken } from '@ionic/angular/common';
import type { Level } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import close from 'ionicons-svg/close.svg';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { ratedPupils, type ClassPupil } from './class-pupil';

/** "选择学生批阅": a mastery level per pupil of the class; it hands back the pupils rated. */
@Component({
  selector: 'app-student-chooser',
  templateUrl: './student-chooser.component.html',
  styleUrl: './student-chooser.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
  ],
})
export class StudentChooserComponent implements OnInit {
  private readonly user = inject(UserService);
  private readonly global = inject(GlobalService);
  private readonly view = inject(IonModalToken);

  @Input() students: ClassPupil[] = [];

  /** The levels offered: every level but "not reviewed". */
  levels: Level[] = [];

  constructor() {
    addIcons({ close });
  }

  /** Every pupil starts unrated, whatever an earlier use left on the class list. */
  ngOnInit(): void {
    for (const student of this.students) delete student.level;
    this.levels = this.user.levels.filter((level) => Number(level.value) !== 0);
  }

  isLevel(student: ClassPupil, level: Level): boolean {
    return student.level !== undefined && String(student.level) === String(level.value);
  }

  setLevel(student: ClassPupil, level: Level): void {
    student.level = level.value;
  }

  /** "保存错题": at least one pupil must be rated. */
  async save(): Promise<void> {
    const rated = ratedPupils(this.students);
    if (!rated.length) {
      await this.global.alert('请选择至少一名学生');
      return;
    }
    await this.view.dismiss(rated, 'result');
  }

  close(): Promise<boolean> {
    return this.view.dismiss();
  }
}
