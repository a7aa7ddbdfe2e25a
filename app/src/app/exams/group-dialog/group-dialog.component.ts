/*
 * Edits one source and hands it to ExamService to save. Choices depend on each other downwards: a
 * new grade replaces the subjects and picks the first, and a new grade or subject clears the
 * textbook. Every choice writes straight into `group`, so `submit` has nothing to gather. The
 * modal closes with the group and the role 'submit' after a successful save, and without data on
 * `close`.
 */
import { Component, Input, type OnDestroy, type OnInit, inject } from '@angular/core';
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { IonModalToken } from '@ionic/angular/common';
import type { BookChoice, Grade } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { close } from '../../core/icon-set';
import { actsOnce } from '../../core/acts-once';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import type { ExamGroup } from '../exam-group';
import { ExamService } from '../exam.service';

/** A new source asks for its grade as soon as the dialog is on screen. */
const GRADE_PICKER_DELAY = 300;

/** The dialog of a new or existing source: its name, grade, subject and textbook. */
@Component({
  selector: 'app-group-dialog',
  templateUrl: './group-dialog.component.html',
  styleUrl: './group-dialog.component.scss',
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
    IonNote,
    IonInput,
    IonFooter,
  ],
})
export class GroupDialogComponent implements OnInit, OnDestroy {
  private readonly user = inject(UserService);
  private readonly global = inject(GlobalService);
  private readonly examSvc = inject(ExamService);
  /**
   * The modal around this dialog, through which `submit` and `close` end it.
   */
  private readonly view = inject(IonModalToken);

  /** A copy the dialog edits; an existing source carries its name in `source_old`. */
  @Input() group!: ExamGroup;
  @Input() isNew = false;

  title = '新增来源';
  /**
   * The subjects of the current grade, which `chooseSubject` offers; to be replaced whenever the
   * grade changes.
   */
  subjects: string[] = [];
  /**
   * Kept so that `ngOnDestroy` can cancel a picker still waiting to open.
   */
  private gradeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ close });
  }

  /** Grade, subject and textbook stay while the source has questions. */
  get locked(): boolean {
    // `saveGroup` sends nothing for a server source that has questions and an unchanged name, so a
    // change to these fields alone would not be stored.
    return this.group.total > 0;
  }

  /**
   * The inputs are set by now, which they are not yet in the constructor.
   */
  ngOnInit(): void {
    this.title = this.isNew ? '新增来源' : '编辑来源';
    // A grade the user does not have gives no subjects, and `chooseSubject` then does nothing.
    this.subjects = this.gradeOf(this.group.grade)?.subjects ?? [];
    if (this.isNew) this.gradeTimer = setTimeout(() => void this.chooseGrade(), GRADE_PICKER_DELAY);
  }

  ngOnDestroy(): void {
    // Closed within the 300 ms, the dialog must not open a grade picker afterwards.
    clearTimeout(this.gradeTimer);
  }

  setName(value: string | null | undefined): void {
    // A cleared input may report null; the name stays a string.
    this.group.source = value ?? '';
  }

  /** "选择年级": the grades that have subjects. */
  @actsOnce
  async chooseGrade(): Promise<void> {
    const grades = this.user.grades.filter((grade) => grade.subjects?.length);
    if (!grades.length) return;
    // `findIndex` gives -1 when the source has no grade yet or one not offered; `Math.max` turns
    // that into 0, the first entry.
    const current = Math.max(
      0,
      grades.findIndex((grade) => String(grade.value) === String(this.group.grade)),
    );
    const options = grades.map((grade) => ({ text: grade.text, value: grade.value }));
    const result = await this.global.showPicker('选择年级', [options], [current]);
    if (!result) return;
    // 'col0' is the picker's only column. Values are compared as strings, so 21 and '21' are the
    // same grade.
    const chosen = grades.find((grade) => String(grade.value) === String(result['col0'].value));
    // Picking the current grade again must not reset the subject and textbook.
    if (!chosen || String(chosen.value) === String(this.group.grade)) return;
    this.group.grade = String(chosen.value);
    this.group.gradeLabel = chosen.text;
    // The subjects come first, because the new subject is taken from them; the textbook of the old
    // pair goes last.
    this.subjects = chosen.subjects ?? [];
    this.group.subject = this.subjects[0] ?? '';
    this.clearBook();
  }

  /** "选择科目": the subjects of the source's grade. */
  @actsOnce
  async chooseSubject(): Promise<void> {
    if (!this.subjects.length) return;
    const current = Math.max(0, this.subjects.indexOf(this.group.subject));
    const result = await this.global.showPicker('选择科目', [this.subjects], [current]);
    if (!result) return;
    const subject = String(result['col0'].value);
    // The same subject again keeps the textbook.
    if (subject === this.group.subject) return;
    this.group.subject = subject;
    this.clearBook();
  }

  /** "选择课本": the catalogue's textbooks of the grade and subject. */
  @actsOnce
  async chooseBook(): Promise<void> {
    // The catalogue is asked by grade, so without one there is nothing to ask for.
    if (!this.group.grade) return;
    const indicator = await this.global.loading('正在加载课本...');
    const reply = await this.global.fetchUrl<BookChoice[]>('exams', {
      action: 'books',
      u: this.user.username,
      pid: this.user.productid,
      grade: this.group.grade,
      subject: this.group.subject,
    });
    // Goes away before the message or the picker appears, whatever the reply was.
    await indicator.dismiss();
    // A failed request and an empty catalogue end alike: a message, with the present textbook
    // kept.
    if (!Array.isArray(reply) || !reply.length) {
      void this.global.info('无可选择的课本');
      return;
    }
    const options = reply.map((book) => ({ text: book.title, value: book.id }));
    const current = Math.max(
      0,
      options.findIndex((option) => option.value === this.group.bookid),
    );
    const result = await this.global.showPicker('选择课本', [options], [current]);
    if (!result) return;
    // Id and title are set together, so they name the same book.
    this.group.bookid = String(result['col0'].value);
    this.group.booktitle = result['col0'].text;
  }

  /** "完成": a refused rename keeps the dialog open with the server's word. */
  @actsOnce
  async submit(): Promise<void> {
    const outcome = await this.examSvc.saveGroup(this.group);
    if (!outcome.saved) {
      void this.global.info(outcome.msg);
      return;
    }
    // Only a changed name on the server is confirmed; a local source closes the dialog without a
    // message.
    if (outcome.renamed) void this.global.info('保存成功');
    // The role lets the opener tell a save from `close`, which passes neither data nor role.
    await this.view.dismiss(this.group, 'submit');
  }

  close(): Promise<boolean> {
    return this.view.dismiss();
  }

  private gradeOf(value: string): Grade | undefined {
    // Both sides become strings, as the grade of a source is held as text while the user's value
    // may be a number.
    return this.user.grades.find((grade) => String(grade.value) === String(value));
  }

  /** A textbook belongs to one grade and subject. */
  private clearBook(): void {
    this.group.bookid = '';
    this.group.booktitle = '';
  }
}
