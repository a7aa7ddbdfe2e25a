import { Component, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import { AlertController } from '../../core/ionic/overlay-controllers';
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
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonNote } from '@ionic/angular/ion-note';
import type { BookChoice, LoginReply, UserRecord } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { add, checkbox, close, schoolOutline, squareOutline } from '../../core/icon-set';
import { EventsService } from '../../core/events.service';
import { uploadForm } from '../../core/files/upload-form';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { bookOption } from './book-option';
import { mergeSubjects as mergeRows } from './merge-subjects';
import { selectSubject as tapRow } from './select-subject';
import { subjectBookMap } from './subject-book-map';
import type { SubjectBook, SubjectEntry } from './subject-entry';
import { hasComma, isDuplicateName, ownSubject, SUBJECT_NAME_MAX } from './subject-names';

/**
 * Grade, subjects, the textbook of each subject and subjects of the user's own. Opened as a modal by
 * the shell; also reachable as the route /home/setting.
 */
@Component({
  selector: 'app-subject-settings',
  templateUrl: './subject-settings.page.html',
  styleUrl: './subject-settings.page.scss',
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
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonNote,
    IonFooter,
  ],
})
export class SubjectSettingsPage implements OnInit {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  private readonly alertCtrl = inject(AlertController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly list = viewChild(IonList);

  grade = '';
  gradeLabel = '';
  subjects: SubjectEntry[] = [];
  remote_subjects: string[] = [];
  dict_subjects: string[] = [];
  subject_book_map = new Map<string, SubjectBook>();
  choosen_subjects: string[] = [];
  syncData: LoginReply | null = null;
  /** A save is under way until its request has ended: a second tap sends nothing. */
  private saving = false;

  constructor() {
    addIcons({ add, checkbox, close, schoolOutline, squareOutline });
  }

  async ngOnInit(): Promise<void> {
    const [stored, chosen] = await Promise.all([
      this.user.getData<SubjectEntry[]>('user-subjects'),
      this.user.getData<string[]>('subjects'),
    ]);
    this.subjects = stored ?? [];
    this.choosen_subjects = chosen ?? [];
    this.grade = this.user.grade;
    this.gradeLabel = this.grade ? this.user.gradeLabel : '';
    await this.loadSubjects();
  }

  /** The grade's subjects and the user's textbooks from the server; a failure keeps the list shown. */
  async loadSubjects(): Promise<void> {
    if (!this.grade) return;
    const indicator = await this.global.loading('');
    const reply = await this.global.syncUser(this.grade);
    await indicator.dismiss();
    if (!reply) return;
    this.syncData = reply;
    this.remote_subjects = [...(reply.subjects ?? [])];
    this.dict_subjects = [...(reply.dict?.subjects ?? [])];
    this.subject_book_map = subjectBookMap(reply.books ?? [], this.dict_subjects);
    this.subjects = this.mergeSubjects(this.remote_subjects, this.dict_subjects);
  }

  mergeSubjects(remote: string[], dict: string[]): SubjectEntry[] {
    return mergeRows(remote, dict, {
      dictSubjects: this.dict_subjects,
      books: this.subject_book_map,
      chosen: this.choosen_subjects,
    });
  }

  async setGrade(): Promise<void> {
    const grades = this.user.grades;
    const current = Math.max(
      0,
      grades.findIndex((grade) => String(grade.value) === String(this.grade)),
    );
    const options = grades.map((grade) => ({ text: grade.text, value: grade.value }));
    const result = await this.global.showPicker('选择年级', [options], [current]);
    const chosen = result ? result['col0'] : null;
    if (!chosen || String(chosen.value) === String(this.grade)) return;
    this.grade = String(chosen.value);
    this.gradeLabel = chosen.text;
    await this.loadSubjects();
  }

  selectSubject(row: SubjectEntry): Promise<void> {
    return tapRow(row, (untextbooked) => this.setBook(untextbooked, true));
  }

  /** The textbooks offered for the row; silent when the row was only tapped. */
  async setBook(row: SubjectEntry, silent = false): Promise<void> {
    if (!this.grade) return;
    void this.closeSlidingRows();
    const indicator = await this.global.loading('');
    const reply = await this.global.fetchUrl<BookChoice[]>('books', {
      u: this.user.username,
      grade: this.grade,
      subject: row.text,
    });
    await indicator.dismiss();
    if (!Array.isArray(reply) || !reply.length) {
      if (!silent) void this.global.info('无可选择的课本');
      return;
    }
    const options = reply.map(bookOption);
    const current = Math.max(
      0,
      options.findIndex((option) => option.value === row.bookid),
    );
    const result = await this.global.showPicker('选择课本', [options], [current]);
    if (!result) return;
    row.title = result['col0'].text;
    row.bookid = String(result['col0'].value);
    row.checked = true;
    row.changed = true;
  }

  /** Renames `row`, or without one creates a subject at the top; a name another row has is refused. */
  async editSubject(row?: SubjectEntry): Promise<void> {
    void this.closeSlidingRows();
    const alert = await this.alertCtrl.create({
      header: row ? '编辑科目' : '新建科目',
      backdropDismiss: false,
      inputs: [
        {
          name: 'subject',
          type: 'text',
          value: row?.text ?? '',
          placeholder: '自定义科目名称',
          // The server keeps subject names of 1 to 20 characters; longer ones would lose the whole save.
          attributes: { maxlength: SUBJECT_NAME_MAX },
        },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          handler: (values: { subject?: string }) => {
            void this.closeSlidingRows();
            const name = (values.subject ?? '').trim();
            if (!name) return false;
            if (hasComma(name)) {
              void this.global.info('科目名称不能包含逗号');
              return false;
            }
            if (isDuplicateName(this.subjects, name, row)) {
              void this.global.info('同名科目已存在');
              return false;
            }
            if (row) {
              row.text = name;
              row.rename = true;
            } else {
              this.subjects.unshift(ownSubject(name));
            }
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  delSubject(row: SubjectEntry): void {
    this.subjects = this.subjects.filter((candidate) => candidate !== row);
    void this.closeSlidingRows();
  }

  /** Leaves without saving, once the session has a grade and a subject. */
  close(): void {
    if (this.user.grade && this.user.subjects.length) {
      void this.leave();
      return;
    }
    void this.global.info('您需要选择至少一个科目');
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    if (!this.grade || !this.subjects.some((row) => row.checked)) {
      void this.global.info('您需要选择至少一个科目');
      return;
    }
    this.saving = true;
    const names = this.subjects.filter((row) => row.checked).map((row) => row.text);
    await this.user.setData('user-subjects', this.subjects);
    await this.user.setData('custom-subject-cache', []);
    this.user.subjects = names;
    if (this.syncData) await this.user.setUserData(this.syncData);
    const record = await this.user.getData<UserRecord>('user');
    // The answer itself is not read and the page does not wait for it. The shell's synchronisation on
    // "user:validated" shows what the server kept, so it starts once the request has ended: started earlier
    // on a slow network, it would find the user still without grade and open the settings again.
    const sent = this.global.fetchUrl(
      'settings',
      uploadForm({
        u: record?.username ?? this.user.username,
        pid: record?.productid ?? this.user.productid,
        grade: this.grade,
        settings: JSON.stringify(this.subjects),
      }),
      { responseType: 'text' },
      'post',
    );
    // As a route the shell's "user:validated" goes home.
    void sent.then(() => {
      this.saving = false;
      this.events.publish('user:validated');
    });
    await this.enclosingModal()?.dismiss();
  }

  private closeSlidingRows(): Promise<boolean> {
    return this.list()?.closeSlidingItems() ?? Promise.resolve(false);
  }

  /** The modal the page is shown in; none as a route. (Ionic sets `modal` on the components it shows.) */
  private enclosingModal(): HTMLIonModalElement | null {
    return this.host.nativeElement.closest('ion-modal');
  }

  /** As a modal the page closes; as a route it goes home. */
  private async leave(): Promise<void> {
    const modal = this.enclosingModal();
    if (modal) await modal.dismiss();
    else await this.global.goHome();
  }
}
