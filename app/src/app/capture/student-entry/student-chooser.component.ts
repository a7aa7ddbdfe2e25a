import { Component, Input, type OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { IonModalToken } from '@ionic/angular/common';
import type { Level } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { close } from '../../core/icon-set';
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
