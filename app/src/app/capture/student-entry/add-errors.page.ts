/*
 * Ties a chain of selections to an upload: a class brings its first subject, the subject filters
 * the textbooks, and the first of those goes to the editor service. The record being edited is one
 * object shared with that service, so initialisation completes and hands it over before any class
 * is selected. Filing works on a copy of the record and goes ahead only when the pupil chooser
 * returns rated pupils.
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
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonModalToken } from '@ionic/angular/common';
import type { Book, SchoolClass } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { chevronBack, colorWandOutline, image } from '../../core/icon-set';
import { actsOnce } from '../../core/acts-once';
import type { PhotoFile } from '../../core/files/photo-file';
import { GlobalService } from '../../core/global.service';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { UserService } from '../../core/user.service';
import { bookHasGrade } from '../../subjects/book-grade';
import { QuestionFieldsComponent } from '../question-fields/question-fields.component';
import { QuestionRowsComponent } from '../question-rows/question-rows.component';
import { EditorService } from '../editor.service';
import type { MistakeRecord } from '../mistake-record';
import type { ClassPupil } from './class-pupil';

/** The page is on screen before the camera opens over it. */
const CAMERA_DELAY = 1000;

/** A class of the session with the page's selection mark. */
type ClassEntry = SchoolClass & { checked?: boolean; students?: ClassPupil[] };

/**
 * "录入学生错题": a teacher captures a question once, for a class, subject and textbook, and files it as a
 * mistake for the pupils who got it wrong, each at the mastery level chosen.
 */
@Component({
  selector: 'app-add-errors',
  templateUrl: './add-errors.page.html',
  styleUrl: './add-errors.page.scss',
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
    IonFooter,
    IonFab,
    IonFabButton,
    QuestionFieldsComponent,
    QuestionRowsComponent,
  ],
})
export class AddErrorsPage implements OnInit, OnDestroy {
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  readonly editor = inject(EditorService);
  private readonly modalCtrl = inject(ModalController);
  private readonly view = inject(IonModalToken);

  @Input() mode = 'add';
  /**
   * An object is merged into the new record as its starting values; 'photo' schedules the camera
   * instead.
   */
  @Input() data: object | 'photo' | undefined;

  prop: MistakeRecord = { type: 'exam' };
  classSelected: ClassEntry | null = null;
  subjects: string[] = [];
  /** The textbooks of the subject that serve the class's grade. */
  books: Book[] = [];
  book: Book | null = null;
  private cameraTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Stays true from the tap until the chooser has closed and any upload has ended, so a second tap
   * cannot open another chooser or file the question twice.
   */
  private saving = false;

  constructor() {
    addIcons({ chevronBack, colorWandOutline, image });
  }

  get classes(): ClassEntry[] {
    // These are the session's own objects, so the checked marks set by selectClass land on
    // user.classes.
    return this.user.classes as ClassEntry[];
  }

  async ngOnInit(): Promise<void> {
    const prop: MistakeRecord = { type: 'exam', grade: this.user.grade };
    // Merged after the defaults, so the given data can replace the teacher's grade; the type is
    // set again below and cannot be changed this way.
    if (this.data && typeof this.data === 'object') Object.assign(prop, this.data);
    else if (this.data === 'photo') this.cameraTimer = setTimeout(() => void this.editor.addPhoto(), CAMERA_DELAY);
    prop.type = 'exam';
    this.prop = prop;
    // The editor gets the same object as the page, so a change made through either is seen by
    // both.
    this.editor.init(prop);
    // With no classes, classes[0] is undefined and selectClass closes the page, so the cache is
    // not loaded.
    if (!(await this.selectClass(this.classes[0]))) return;
    await this.editor.loadCache();
  }

  ngOnDestroy(): void {
    // Leaving within the first second must not open the camera over another screen; clearing an
    // undefined timer does nothing.
    clearTimeout(this.cameraTimer);
  }

  /** The class and its first subject; a class the server described only in part closes the page. */
  async selectClass(schoolClass: ClassEntry | undefined): Promise<boolean> {
    // The old mark goes first, so selecting the same class again still ends with it checked.
    if (this.classSelected) this.classSelected.checked = false;
    this.classSelected = schoolClass ?? null;
    if (!schoolClass?.grade || !schoolClass.resid) {
      await this.global.alert('未知错误', '班级信息不全，请稍候重试');
      await this.view.dismiss();
      return false;
    }
    schoolClass.checked = true;
    // A single subject takes precedence over the list; with neither, the list is empty and
    // selectSubject receives an empty text.
    this.subjects = schoolClass.subject ? [schoolClass.subject] : (schoolClass.subjects ?? []);
    this.selectSubject(this.subjects[0] ?? '');
    return true;
  }

  /** The subject and the first of its textbooks for the class's grade. */
  selectSubject(subject: string): void {
    const grade = this.classSelected?.grade ?? '';
    this.prop.subject = subject;
    this.books = this.user.books.filter((book) => book.subject === subject && bookHasGrade(book, grade));
    // Without a matching textbook this is null, and chooseStudents then returns before doing
    // anything.
    this.book = this.books[0] ?? null;
    if (this.book) this.editor.book = this.book;
  }

  /** "选择课本": the textbooks of the subject for the class's grade. */
  @actsOnce
  async chooseBook(): Promise<void> {
    if (!this.books.length) return;
    // indexOf gives -1 for a book outside the list, which Math.max turns into the first row.
    const current = Math.max(0, this.book ? this.books.indexOf(this.book) : 0);
    // The value is the row's index rather than the title, so two books with equal titles stay
    // distinct.
    const options = this.books.map((book, index) => ({ text: book.title, value: index }));
    const result = await this.global.showPicker('选择课本', [options], [current]);
    if (!result) return;
    // The only column is 'col0'; an index that finds no book keeps the current one.
    this.book = this.books[Number(result['col0'].value)] ?? this.book;
    if (this.book) this.editor.book = this.book;
  }

  @actsOnce
  async addPhoto(): Promise<void> {
    await this.editor.addPhoto();
  }

  close(): Promise<boolean> {
    return this.view.dismiss();
  }

  /** "选择学生批阅": the pupils' levels, then the save. */
  async chooseStudents(): Promise<void> {
    if (this.saving || !this.book?.id || !this.classSelected) return;
    this.saving = true;
    try {
      // Copied before the await, so the check below judges the question as it stood at the tap.
      const record: MistakeRecord = { ...this.prop };
      await this.editor.cacheProp();
      if (!record.qtype || !record.body) {
        void this.global.info('题型/题目不能为空');
        return;
      }
      const { StudentChooserComponent } = await import('./student-chooser.component');
      const chooser = await this.modalCtrl.create({
        component: StudentChooserComponent,
        componentProps: { students: this.classSelected.students ?? [] },
        cssClass: 'global',
      });
      await chooser.present();
      // Settles when the chooser closes, which keeps the saving flag up all that time. Closing it
      // without confirming gives no 'result' role, so nothing is saved and the page stays.
      const { data, role } = await chooser.onDidDismiss<ClassPupil[]>();
      if (role === 'result' && data?.length) await this.save(data);
    } finally {
      this.saving = false;
    }
  }

  private async save(students: ClassPupil[]): Promise<void> {
    // chooseStudents has already checked the class and the book, which the non-null assertions
    // here and below rely on.
    const schoolClass = this.classSelected!;
    // Everything below changes the copy only, so after a failed upload prop still holds the
    // question as entered and the teacher can try again.
    const record: MistakeRecord = { ...this.prop };
    const pictures: PhotoFile[] = [...this.editor.images];
    this.editor.handleImageBase64(record, 'body', pictures);
    this.editor.handleImageBase64(record, 'answer', pictures);
    // The pictures travel as a separate argument of the upload, so they are left out of the
    // fields.
    delete record.images;
    // Assigned last to win over fields of the same name, such as the grade set in ngOnInit. The
    // classid is the class's resid, not its id, and the rated pupils go as JSON text.
    Object.assign(record, {
      action: 'addexam',
      u: this.user.username,
      pid: this.user.productid,
      bookid: this.book!.id,
      grade: schoolClass.grade,
      classid: schoolClass.resid,
      levels: JSON.stringify(students),
    });
    const reply = await this.global.uploadPhotos('exams', pictures, record, 'text');
    // Only the exact text 'OK' is success; any other reply leaves the page open with a notice.
    if (reply !== 'OK') {
      void this.global.info('试题保存出错');
      return;
    }
    void this.global.info('错题保存成功');
    // The opener receives the filed record with the role 'submit', whereas close() passes neither
    // data nor role.
    await this.view.dismiss(record, 'submit');
  }
}
