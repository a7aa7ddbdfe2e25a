/*
 * Binds one question record to the shared capture editor and uploads it under a chosen source.
 * ngOnInit fills prop, hands it to EditorService and only then sets ready. Each subject reported
 * afterwards goes through onSubject, which settles the source and loads its textbook into the
 * editor. Saving works on a copy of prop, and the modal closes only once the server has answered
 * with a record.
 */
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
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from '../../core/icons';
import { close, colorWandOutline, cropOutline } from '../../core/icon-set';
import { EditorService } from '../../capture/editor.service';
import { actsOnce } from '../../core/acts-once';
import type { PhotoFile } from '../../core/files/photo-file';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import type { ShownTab } from '../../subjects/subject-tabs/subject-tabs.component';
import { SubjectTabsComponent } from '../../subjects/subject-tabs/subject-tabs.component';
import type { ExamGroup } from '../exam-group';
import { ExamService, type ExamRecord } from '../exam.service';
import { QuestionFieldsComponent } from '../../capture/question-fields/question-fields.component';
import { QuestionRowsComponent } from '../../capture/question-rows/question-rows.component';

/** Shown in place of the source while the subject's sources load. */
const LOADING_TEXT = '正在加载...';

/**
 * The item editor of the question bank: the source, chapter, type, page and position in the source, and the
 * question and its answer; saved with its pictures, it hands back the stored record.
 */
@Component({
  selector: 'app-exam-editor',
  templateUrl: './exam-editor.page.html',
  styleUrl: './exam-editor.page.scss',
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
    IonFab,
    IonFabButton,
    QuestionFieldsComponent,
    QuestionRowsComponent,
    SubjectTabsComponent,
  ],
})
export class ExamEditorPage implements OnInit {
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  readonly editor = inject(EditorService);
  private readonly examSvc = inject(ExamService);
  private readonly view = inject(IonModalToken);

  @Input() mode: 'add' | 'edit' = 'add';
  @Input() data: ExamRecord | null | undefined;
  @Input() group: ExamGroup | null | undefined;

  prop: ExamRecord = { type: 'exam' };
  title = '新建错题';
  /** The source chosen. */
  source: ExamGroup | null = null;
  /** The sources of the subject shown. */
  sources: ExamGroup[] = [];
  loadingText = '';
  /** The record is bound and filled: the subject strip may start. */
  ready = false;
  /**
   * Held from the first tap until submit ends, so a second tap during the upload does not send the
   * question twice.
   */
  private saving = false;

  constructor() {
    addIcons({ close, colorWandOutline, cropOutline });
  }

  async ngOnInit(): Promise<void> {
    this.mode ||= 'add';
    this.source = this.group ?? null;
    const prop: ExamRecord = { type: 'exam', grade: this.user.grade };
    // Copies the caller's fields into a new object, so setting a field of prop leaves the caller's
    // record alone. The user's grade is just a default: a grade in data replaces it, while type is
    // set again afterwards.
    if (this.data && typeof this.data === 'object') Object.assign(prop, this.data);
    prop.type = 'exam';
    this.prop = prop;
    this.editor.init(prop);
    // The id decides the title, not the mode: a prefilled question without an id still counts as
    // new.
    this.title = prop.id ? '编辑错题' : '新建错题';
    if (this.mode === 'add') await this.editor.loadCache();
    this.ready = true;
  }

  /** Whether the question can be saved: a source of a subject is chosen. */
  get canSave(): boolean {
    // Also false while loadingText is set, because the source may still belong to the previous
    // subject until the new sources arrive.
    return !!this.source?.subject && !this.loadingText;
  }

  sourceLabel(group: ExamGroup | null): string {
    if (!group) return '';
    return `${this.user.getGradeLabel(group.grade)} / ${group.source || '（未命名）'}`;
  }

  /** Every subject the strip reports loads its sources. */
  async onSubject(tab: ShownTab | undefined): Promise<void> {
    if (!tab) return;
    this.loadingText = LOADING_TEXT;
    const { groups } = await this.examSvc.queryGroups(tab.value);
    this.sources = groups;
    // A source already of this subject stays, so the group passed in survives the first report.
    // With a source of "math" and a tab of "physics", the first physics source is taken, or null
    // if there is none.
    if (!this.source || this.source.subject !== tab.value) this.source = groups[0] ?? null;
    if (!this.source?.subject) void this.global.info('当前科目无来源可选择');
    this.loadingText = '';
    await this.loadBook();
  }

  /** "选择来源": the sources of the subject, the first preselected. */
  @actsOnce
  async chooseSource(): Promise<void> {
    if (!this.sources.length) return;
    const options = this.sources.map((group, index) => ({ text: this.sourceLabel(group), value: index }));
    const result = await this.global.showPicker('选择来源', [options], [0]);
    if (!result) return;
    // Each option's value is its index in sources; an index that matches no entry keeps the
    // current source.
    this.source = this.sources[Number(result['col0'].value)] ?? this.source;
    await this.loadBook();
  }

  numberText(field: 'sourcepage' | 'sourceindex'): string {
    // Only null and undefined fall back here, so a stored 0 is shown as "0".
    return String(this.prop[field] ?? '');
  }

  setNumber(field: 'sourcepage' | 'sourceindex', value: string | null | undefined): void {
    this.prop[field] = value ?? '';
  }

  @actsOnce
  async addPhoto(): Promise<void> {
    await this.editor.addPhoto();
  }

  close(): Promise<boolean> {
    return this.view.dismiss();
  }

  /** "完成": the question and its pictures go to the server; the stored record comes back. */
  async save(): Promise<void> {
    if (this.saving || !this.source) return;
    this.saving = true;
    try {
      await this.submit(this.source);
    } finally {
      this.saving = false;
    }
  }

  private async submit(source: ExamGroup): Promise<void> {
    // The upload fields set below go on this shallow copy, so prop keeps its own fields if the
    // upload brings no record and the user saves again.
    const record: ExamRecord = { ...this.prop };
    await this.editor.cacheProp();
    if (!record.qtype || !record.body) {
      void this.global.info('题型/题目不能为空');
      return;
    }
    // A new array, so that entries added or removed here leave the editor's own list as it is.
    const pictures: PhotoFile[] = [...this.editor.images];
    this.editor.handleImageBase64(record, 'body', pictures);
    this.editor.handleImageBase64(record, 'answer', pictures);
    delete record.images;
    // Assigned last, so the source wins over fields of the same name: a record of grade "7" saved
    // under a source of grade "8" is sent with "8".
    Object.assign(record, {
      action: 'addexam',
      u: this.user.username,
      pid: this.user.productid,
      subject: source.subject,
      grade: source.grade,
      bookid: source.bookid,
      source: source.source,
    });
    const reply = await this.global.uploadPhotos<ExamRecord>('exams', pictures, record);
    // Only an object with a body counts as stored; otherwise the editor stays open with its
    // content.
    if (!reply || typeof reply !== 'object' || !('body' in reply)) {
      void this.global.info('试题保存出错');
      return;
    }
    // Only a question that had no id before the upload is handed to saveExam; an edited one
    // reaches the caller through dismiss alone.
    if (!this.prop.id) this.examSvc.saveExam(source, reply);
    delete this.prop.images;
    await this.view.dismiss(reply, this.mode);
  }

  /** The source's textbook becomes the form's: chapter and type labels follow. */
  private async loadBook(): Promise<void> {
    const bookid = this.source?.bookid;
    if (!bookid) return;
    const book = await this.examSvc.loadBook(bookid);
    // The source may change during the wait. If book A arrives after the user has moved to a
    // source with book B, A is dropped, and a missing book leaves the editor's current one.
    if (book && this.source?.bookid === bookid) this.editor.book = book;
  }
}
