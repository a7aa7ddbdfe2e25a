/*
 * Builds one mistake record, lets the form and the editor service work on it, and sends it to the
 * server before closing the modal with it. On init the record is put together from defaults, the
 * inputs and, when adding, the editor's cache; its subject then decides the textbook, without
 * which a save is refused. Keywords are held apart as tags until a save joins them. Saving waits,
 * checks the textbook, converts formulas, copies the record, checks the required fields, uploads
 * and dismisses, in that order, and stops at the first step that fails.
 */
import { Component, ElementRef, Input, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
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
import { IonChip } from '@ionic/angular/ion-chip';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { IonModalToken } from '@ionic/angular/common';
import type { Book } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { close, colorWandOutline, createOutline, image } from '../../core/icon-set';
import { actsOnce } from '../../core/acts-once';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import type { PhotoFile } from '../../core/files/photo-file';
import { SafePipe } from '../../core/safe.pipe';
import { NO_BOOK_ID, UserService } from '../../core/user.service';
import type { ShownTab } from '../../subjects/subject-tabs/subject-tabs.component';
import { SubjectTabsComponent } from '../../subjects/subject-tabs/subject-tabs.component';
import { EditorService } from '../editor.service';
import type { EntryStart } from '../error.service';
import { NOT_SET, type HtmlField, type MistakeRecord } from '../mistake-record';
import { EDIT_TABS, KEYWORD_HISTORY, type EditTab } from './edit-tabs';
import { joinTags, tagsOf, withTag, type KeywordTag } from './keyword-tags';
import { QuestionRowsComponent } from '../question-rows/question-rows.component';
import { TagInputComponent } from './tag-input.component';

/**
 * Links the subscription made in ngOnInit to its removal in ngOnDestroy, so both must pass this
 * same name.
 */
const OWNER = 'add-error.page';
/** The entry page is on screen before the camera opens over it. */
const CAMERA_DELAY = 300;
/** The keyboard and pickers have settled before the save reads the form. */
const SAVE_DELAY = 500;
/** Formulas are drawn from these elements. */
const FORMULA_ELEMENTS = '.math, .MathJye, .mjpage';
/** The fields whose formulas a save turns into pictures. */
const FORMULA_FIELDS: HtmlField[] = ['body', 'answer'];

/**
 * Unlike a plain truth test, this counts 0 and false as filled.
 */
const isFilled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The form on which a mistake is created or edited: subject, textbook, chapter, question type, error
 * reason, question, answer, traces, notes and keywords; saved with its pictures in one request.
 */
@Component({
  selector: 'app-add-error',
  templateUrl: './add-error.page.html',
  styleUrl: './add-error.page.scss',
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
    IonChip,
    IonFooter,
    IonFab,
    IonFabButton,
    SafePipe,
    QuestionRowsComponent,
    SubjectTabsComponent,
    TagInputComponent,
  ],
})
export class AddErrorPage implements OnInit, OnDestroy {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  readonly editor = inject(EditorService);
  private readonly view = inject(IonModalToken);
  private readonly modalCtrl = inject(ModalController);
  private readonly content = viewChild<ElementRef<HTMLElement>>('content');
  private readonly keywordArea = viewChild<ElementRef<HTMLElement>>('keywordArea');

  @Input() mode: 'add' | 'edit' = 'add';
  @Input() subject: string | undefined;
  @Input() data: EntryStart | Partial<MistakeRecord> | undefined;

  prop: MistakeRecord = { type: 'error' };
  title = '新建错题';
  book: Book | null = null;
  /**
   * The editable form of the keywords. The text in prop.keywords lags behind it until submit joins
   * the tags again.
   */
  keywordTags: KeywordTag[] = [];
  keywordHistory = [...KEYWORD_HISTORY];
  readonly editTabs = EDIT_TABS;
  currTab: EditTab = EDIT_TABS[0];
  readonly notSet = NOT_SET;
  /** The record is bound and filled: the subject strip may start. */
  ready = false;
  /**
   * Held from the tap through the delay until submit has settled, so a second tap in between
   * starts no second upload.
   */
  private saving = false;
  private cameraTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ close, colorWandOutline, createOutline, image });
  }

  async ngOnInit(): Promise<void> {
    // An opener may pass the input as undefined, which overrides the field's default.
    this.mode ||= 'add';
    const prop: MistakeRecord = { type: 'error' };
    if (this.subject) prop.subject = this.subject;
    prop.grade = this.user.grade;
    // A given record is laid over the defaults, so its own type, subject and grade win. The two
    // strings carry no fields and start the camera instead.
    if (this.data && typeof this.data === 'object') Object.assign(prop, this.data);
    else if (this.data === 'photo' || this.data === 'batch') this.startCamera(this.data);
    this.prop = prop;
    // The camera timer started above cannot fire before this synchronous stretch ends, so the
    // editor has its record by the time a photo is asked for.
    this.editor.init(prop);
    this.title = prop.id ? '编辑错题' : '新建错题';
    this.keywordTags = tagsOf(prop.keywords);
    if (this.mode === 'add') await this.editor.loadCache();
    if (prop.subject) this.loadBook();
    this.ready = true;
    this.events.subscribe('keyboard:show', () => this.showKeywords(), OWNER);
  }

  ngOnDestroy(): void {
    // Leaving within the delay cancels the camera, which would otherwise open after the page is
    // gone.
    clearTimeout(this.cameraTimer);
    this.events.unsubscribe(OWNER);
  }

  /** The strip reports the subject chosen last in the app, or a tap. */
  onSubject(tab: ShownTab | undefined): void {
    // A report of the subject already set is dropped, which spares a second textbook lookup and
    // keyword request.
    if (!tab || tab.value === this.prop.subject) return;
    this.prop.subject = tab.value;
    this.loadBook();
  }

  selectTab(tab: EditTab): void {
    this.currTab = tab;
  }

  filled(tab: EditTab): boolean {
    // Keywords are judged by the tags, because the record's text may be out of date while the form
    // is open.
    return tab.tag === 'keywords' ? this.keywordTags.length > 0 : isFilled(this.prop[tab.tag]);
  }

  html(tab: EditTab): string {
    return String(this.prop[tab.tag] ?? '');
  }

  /** The question and answer carry their field name, so that a save reads back their converted formulas. */
  fieldName(tab: EditTab): string | null {
    // The cast widens the list so that any tag can be looked up in it: "body" gives "body", while
    // "notes" gives null and is therefore passed over when formulas are read back.
    return (FORMULA_FIELDS as string[]).includes(tab.tag) ? tab.tag : null;
  }

  @actsOnce
  async editField(tab: EditTab): Promise<void> {
    if (tab.tag !== 'keywords') await this.editor.editHtml(tab.tag);
  }

  addKeyword(keyword: string): void {
    this.keywordTags = withTag(this.keywordTags, keyword);
  }

  @actsOnce
  async addPhoto(): Promise<void> {
    await this.editor.addPhoto();
  }

  close(): Promise<boolean> {
    return this.view.dismiss();
  }

  /** "完成": the form is read once the keyboard and pickers have settled. */
  save(): void {
    if (this.saving) return;
    this.saving = true;
    // The flag is released whether submit saves, returns early or throws, so the form can be sent
    // again.
    setTimeout(() => void this.submit().finally(() => (this.saving = false)), SAVE_DELAY);
  }

  private async submit(): Promise<void> {
    // This run ends whatever the user answers: after binding a textbook in the settings, save has
    // to be tapped again.
    if (!this.book || this.book.id === NO_BOOK_ID) {
      if (await this.global.confirm('课本未绑定', '是否现在设置?')) await this.showSettings();
      return;
    }
    // Has to come before the copy below, since it writes the converted markup into this.prop.
    await this.convertFormulas();
    const prop = this.prop;
    prop.keywords = joinTags(this.keywordTags);
    // A shallow copy, so fields set or deleted for the upload leave the bound record as it is if
    // the save fails.
    const record: MistakeRecord = { ...prop };
    // Runs before the required fields are checked, so the cache is written even when the save
    // stops there.
    await this.editor.cacheProp();
    if (!record.subject || !record.qtype || !record.body) {
      void this.global.info('科目/题型/题目不能为空');
      return;
    }
    // A new list, so that pictures added for this upload do not pile up in editor.images when a
    // save is repeated.
    const pictures: PhotoFile[] = [...this.editor.images];
    for (const field of ['body', 'answer', 'body2'] as const) this.editor.handleImageBase64(record, field, pictures);
    delete record.images;
    // Assigned last, so the account's present grade and the bound textbook replace whatever the
    // record carried.
    Object.assign(record, {
      u: this.user.username,
      pid: this.user.productid,
      grade: this.user.grade,
      bookid: this.book.id,
    });
    const reply = await this.global.uploadPhotos('adderror', pictures, record, 'text');
    // Anything but the exact text "OK" counts as a failure and keeps the page open with the form
    // intact.
    if (reply !== 'OK') {
      void this.global.info('错题保存失败');
      return;
    }
    void this.global.info('错题已保存');
    this.events.publish('user:sync');
    delete prop.images;
    // The opener gets the bound record with joined keywords and converted formulas, not the copy
    // that was uploaded.
    await this.view.dismiss(prop, this.mode);
  }

  /** Rendered formulas of the shown field become pictures, and the field takes the converted markup. */
  private async convertFormulas(): Promise<void> {
    const area = this.content()?.nativeElement;
    if (!area) return;
    if (!(await this.editor.handleLatex(area.querySelectorAll(FORMULA_ELEMENTS)))) return;
    // The attribute's value is the record key, so an element marked "answer" overwrites
    // prop.answer with its present markup.
    area.querySelectorAll<HTMLElement>('[field]').forEach((element) => {
      this.prop[element.getAttribute('field')!] = element.innerHTML;
    });
  }

  /**
   * Page and editor must agree on the textbook, so both are set here, on a change of subject as
   * well as after the settings. The keyword request is not awaited and holds up nothing.
   */
  private loadBook(): void {
    const book = this.user.getBook(this.prop.subject ?? '');
    this.book = book;
    this.editor.book = book;
    void this.loadKeywords(book);
  }

  private async loadKeywords(book: Book): Promise<void> {
    const reply = await this.global.fetchUrl<{ keyword: string }[]>('dict', {
      type: 'keywords',
      u: this.user.username,
      bookid: book.id,
      grade: this.prop.grade,
      subject: this.prop.subject,
    });
    // A reply that is not a list leaves the keywords offered so far in place.
    if (Array.isArray(reply)) this.keywordHistory = reply.map((entry) => entry.keyword);
  }

  /** The camera or the batch opens over the page; cancelling it closes the page. */
  private startCamera(start: EntryStart): void {
    this.cameraTimer = setTimeout(async () => {
      const taken = start === 'photo' ? await this.editor.addPhoto() : await this.editor.addBatch();
      if (!taken) await this.view.dismiss();
    }, CAMERA_DELAY);
  }

  private async showSettings(): Promise<void> {
    const { SubjectSettingsPage } = await import('../../subjects/subject-settings/subject-settings.page');
    const settings = await this.modalCtrl.create({
      component: SubjectSettingsPage,
      cssClass: 'global',
      backdropDismiss: false,
    });
    await settings.present();
    // The textbook is looked up only after the settings have closed, so that a choice made there
    // is found.
    await settings.onDidDismiss();
    this.loadBook();
  }

  private showKeywords(): void {
    if (this.currTab.tag === 'keywords') this.keywordArea()?.nativeElement.scrollIntoView({ block: 'center' });
  }
}
