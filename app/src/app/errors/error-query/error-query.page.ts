/*
 * Collects the filters for one subject's mistakes, sends them to the server and closes the modal
 * with what was found. The state of the form lives in `prop`, where each filter is a value for the
 * request next to the label shown for it. Opening starts reading the last filter from the store;
 * setSubject then merges the counts of the subject's textbook, waits for that read, and keeps the
 * filter or clears it depending on the textbook. The choosers change single filters, and submit
 * turns `prop` into the request, remembers the filter and passes the result on through the session
 * and the modal.
 */
import { Component, Input, OnInit, inject, viewChild } from '@angular/core';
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
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { isRefusal } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { close } from '../../core/icon-set';
import type { ChoiceItem } from '../../core/choosers/choice-item';
import { GlobalService } from '../../core/global.service';
import { actsOnce } from '../../core/acts-once';
import { NO_BOOK_ID, UserService } from '../../core/user.service';
import type { ShownTab } from '../../subjects/subject-tabs/subject-tabs.component';
import { SubjectTabsComponent } from '../../subjects/subject-tabs/subject-tabs.component';
import { treeShowing } from '../../subjects/tree-chooser/tree-choice';
import { TreeChooserService } from '../../subjects/tree-chooser/tree-chooser.service';
import type { MistakeItem } from '../mistake-item';
import type { CountedBook } from './counted-book';
import { QUERY_CACHE_KEY, queryCache, readQueryCache } from './query-cache';
import { DEFAULT_LIMIT, emptyFilter, initialForm, type QueryForm, type QueryMode, type QueryTag } from './query-form';
import { chapterChoice, checkedChoice, countedItems, dateLabel, keywordItems, type FilterChoice } from './query-labels';
import { queryRequest } from './query-request';
import { isFound, type QueryResult } from './query-result';
import { queryTypes, type QueryType } from './query-types';

const TITLES: Record<QueryMode, string> = { query: '查询', print: '打印', review: '复习' };
const KEYWORD_HISTORY = ['一元一次方程', '二次曲线', '抛物线', '半径', '圆周率', '其它'];
/** The count limit picker: 5 to 100 in steps of 5. */
const LIMIT_STEP = 5;
const LIMIT_OPTIONS = Array.from({ length: 20 }, (_, i) => (i + 1) * LIMIT_STEP);

/**
 * A missing id and NO_BOOK_ID both count as having no textbook. As a type guard it also spares
 * callers a further check for undefined.
 */
const hasBook = (book: CountedBook | undefined): book is CountedBook => !!book?.id && book.id !== NO_BOOK_ID;

/**
 * The query form: one subject's mistakes selected on the server, as a filter of the list, a print list or
 * the cards of a review. It closes only with a non-empty result.
 */
@Component({
  selector: 'app-error-query',
  templateUrl: './error-query.page.html',
  styleUrl: './error-query.page.scss',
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
    IonToggle,
    IonFooter,
    SubjectTabsComponent,
  ],
})
export class ErrorQueryPage implements OnInit {
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  private readonly trees = inject(TreeChooserService);
  private readonly subjectTabs = viewChild(SubjectTabsComponent);

  @Input() mode: QueryMode = 'query';
  @Input() limit = DEFAULT_LIMIT;
  /** Handed to the server as is. */
  @Input() order?: string;
  /** Sent when 0 or more: the reply then carries the number of matches. */
  @Input() start?: number;

  title = TITLES.query;
  prop: QueryForm = initialForm();
  queryTypes: QueryType[] = queryTypes(undefined, 'user');
  book: CountedBook | undefined;
  /**
   * Shown until the server answers with a list; loadKeywords then replaces it.
   */
  keywordHistory = [...KEYWORD_HISTORY];
  /** The textbook the restored filter was made for. */
  private cachedBookId: string | undefined;
  /**
   * Starts out resolved so that setSubject can await it even if no read has begun.
   */
  private cacheRead: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ close });
  }

  get skipOffered(): boolean {
    return this.mode === 'print' || this.mode === 'review';
  }

  get canSubmit(): boolean {
    return hasBook(this.book);
  }

  /**
   * The reset has to come before the read starts, because the restored fields are laid over the
   * empty ones. The read is not awaited here; setSubject waits for it.
   */
  ngOnInit(): void {
    this.resetForm();
    this.cacheRead = this.restoreFilter();
    this.mode = this.mode || 'query';
    this.title = TITLES[this.mode] ?? TITLES.query;
    this.setQueryType('user');
  }

  /**
   * The tag goes into the request and the checked flags mark the shown kind, so both are set
   * together.
   */
  setQueryType(tag: QueryTag): void {
    this.prop.tag = tag;
    for (const kind of this.queryTypes) kind.checked = kind.tag === tag;
  }

  /**
   * Clears the filters and the limit but leaves the kind, the subject and the two toggles as they
   * are. A limit input of 0 falls back to 50.
   */
  resetForm(): void {
    Object.assign(this.prop, emptyFilter(), { limit: this.limit || DEFAULT_LIMIT });
  }

  /**
   * Without a tab it just opens the strip's own subject chooser. With one it makes that subject
   * current, in an order that matters: counts first, then the stored filter, then the keywords.
   */
  async setSubject(tab?: ShownTab): Promise<void> {
    if (!tab) {
      await this.subjectTabs()?.chooseSubject();
      return;
    }
    this.prop.subject = tab.value;
    const record: CountedBook = this.user.getBook(tab.value);
    if (hasBook(record)) {
      const indicator = await this.global.loading('');
      const counts = await this.global.fetchUrl<Partial<CountedBook>>('book', {
        u: this.user.username,
        g: this.user.grade,
        bookid: record.id,
        pid: this.user.productid,
      });
      // Merges into the record that getBook returned; a failed or refused answer leaves the counts
      // it had.
      if (counts && typeof counts === 'object' && !isRefusal(counts)) Object.assign(record, counts);
      await indicator.dismiss();
    }
    // Rebuilt with the new counts, passing the current tag so the chosen kind stays checked.
    this.queryTypes = queryTypes(record, this.prop.tag);
    // cachedBookId is set by this read. Comparing earlier would clear the filter for the first
    // subject, and a late restore could then bring back one made for another textbook.
    await this.cacheRead;
    // The stored id matters just for the first subject; after that the previous book decides. With
    // '12' stored, opening on book '12' keeps the filter, while opening on '13' clears it.
    const current = this.book?.id ?? this.cachedBookId;
    this.book = record;
    if (record.id !== current) this.resetForm();
    await this.loadKeywords();
  }

  async loadKeywords(): Promise<void> {
    if (!this.book) return;
    const reply = await this.global.fetchUrl<{ keyword: string }[]>('dict', {
      type: 'keywords',
      u: this.user.username,
      bookid: this.book.id,
      grade: this.user.grade,
      subject: this.prop.subject,
    });
    // On any other reply the keywords offered so far stay.
    if (Array.isArray(reply)) this.keywordHistory = reply.map((entry) => entry.keyword);
  }

  @actsOnce
  async setChapter(): Promise<void> {
    if (!hasBook(this.book)) {
      void this.global.info('无章节可选择');
      return;
    }
    // The ids are kept as a comma list, so '11,12' becomes two ticks when the chooser is opened
    // again.
    const ticked = new Set(this.prop.chapterid.split(','));
    // A copy, so that the ticks stay out of the session's textbook.
    const chosen = await this.trees.choose({
      title: '选择章节',
      data: JSON.stringify(treeShowing(this.book.chapter ?? [], ticked)),
      multiSelect: true,
      leafOnly: true,
    });
    // Anything but an array leaves the chapters chosen before in place.
    if (!Array.isArray(chosen)) return;
    this.apply(chapterChoice(chosen), 'chapterid', 'chapterLabel');
  }

  /**
   * The session supplies the rows, the textbook the counts beside them, and the form the ticks.
   * With a count of 2, level '1' is offered and later labelled as "未掌握(2)".
   */
  @actsOnce
  setLevel(): Promise<void> {
    const items = countedItems(this.user.levels, this.book?.levels, this.prop.level);
    return this.global.keywordChooser('指定掌握度', items, (picked) =>
      this.applyChecked(picked, 'level', 'levelLabel'),
    );
  }

  @actsOnce
  setTimes(): Promise<void> {
    const items = countedItems(this.user.times, this.book?.times, this.prop.times);
    return this.global.keywordChooser('指定复习次数', items, (picked) =>
      this.applyChecked(picked, 'times', 'timesLabel'),
    );
  }

  /**
   * Unlike levels and times, keywords carry no counts; the offered words are those loaded for the
   * current textbook.
   */
  @actsOnce
  setKeywords(): Promise<void> {
    const items = keywordItems(this.keywordHistory, this.prop.keywords);
    return this.global.keywordChooser('选择关键词', items, (picked) =>
      this.applyChecked(picked, 'keywords', 'keywordLabels'),
    );
  }

  @actsOnce
  setDateScope(): Promise<void> {
    return this.global.dateChooser({ title: '指定录入日期' }, this.prop.dates, (dates) => {
      // Without dates the former range and its label stay; otherwise both are replaced together,
      // the range as a copy.
      if (!dates) return;
      this.prop.dates = [...dates];
      this.prop.dateLabel = dateLabel(dates);
    });
  }

  @actsOnce
  async setLimitNum(): Promise<void> {
    if (!this.prop.useLimit) return;
    const options = LIMIT_OPTIONS.map((value) => ({ text: value + ' 题', value }));
    // The picker wants the index of the current option: 5 is at 0, 50 at 9 and 100 at 19. This
    // holds as long as the limit is a multiple of LIMIT_STEP.
    const result = await this.global.showPicker('请选择数量', [options], [this.prop.limit / LIMIT_STEP - 1]);
    if (result) this.prop.limit = Number(result['col0'].value);
  }

  setUseLimit(event: Event): void {
    this.prop.useLimit = (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  setSkipLevel5(event: Event): void {
    this.prop.skipLevel5 = (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  close(): Promise<void> {
    return this.global.closeModal();
  }

  /**
   * Each check that fails shows a message and leaves the form open, so the opener gets a result
   * only when there are records to show.
   */
  @actsOnce
  async submit(): Promise<void> {
    if (!this.prop.subject) {
      void this.global.info('请指定一个查询科目');
      return;
    }
    // Held in a constant so that the request, the stored filter and the result name the same
    // textbook, even if this.book changes while the reply is awaited.
    const book = this.book;
    if (!hasBook(book)) {
      void this.global.info('该科目还没有录入错题');
      return;
    }
    const query = queryRequest(this.prop, {
      mode: this.mode,
      bookid: book.id,
      u: this.user.username,
      g: this.user.grade,
      order: this.order,
      start: this.start,
    });
    // Stored before the reply is known, so a filter that finds nothing is remembered too.
    void this.user.setData(QUERY_CACHE_KEY, queryCache(this.prop, book.id));
    const indicator = await this.global.loading('正在查询...');
    const reply = await this.global.fetchUrl<QueryResult['data']>('review', query);
    await indicator.dismiss();
    if (!isFound(reply)) {
      void this.global.info('指定条件无记录');
      return;
    }
    // Records of a bare list are given the textbook and subject they were queried for; a reply in
    // pages is passed on as it came.
    if (Array.isArray(reply)) {
      for (const record of reply as MistakeItem[]) Object.assign(record, { bookid: book.id, subject: book.subject });
    }
    const result: QueryResult = { mode: this.mode, data: reply, query, book };
    // The result stays in the session after the modal is gone, for screens that are opened without
    // being handed the data.
    this.user.prop = result;
    // The mode doubles as the closing role, by which queryForReviewOrPrint decides where to go.
    await this.global.closeModal(result, this.mode);
  }

  private applyChecked(picked: ChoiceItem[], field: FilterField, labelField: LabelField): void {
    this.apply(checkedChoice(picked), field, labelField);
  }

  /**
   * Value and label change in one place, so the text on the form cannot drift from what is sent.
   */
  private apply(choice: FilterChoice, field: FilterField, labelField: LabelField): void {
    this.prop[field] = choice.value;
    this.prop[labelField] = choice.label;
  }

  /**
   * bookid is split off because it belongs to the comparison in setSubject, not to the form.
   * Fields absent from the cache keep their empty values.
   */
  private async restoreFilter(): Promise<void> {
    const cache = readQueryCache(await this.user.getData(QUERY_CACHE_KEY));
    if (!cache) return;
    const { bookid, ...filter } = cache;
    this.cachedBookId = bookid;
    Object.assign(this.prop, filter);
  }
}

/**
 * The filters held as strings; dates is an array and is set by setDateScope itself.
 */
type FilterField = 'chapterid' | 'level' | 'times' | 'keywords';
type LabelField = 'chapterLabel' | 'levelLabel' | 'timesLabel' | 'keywordLabels';
