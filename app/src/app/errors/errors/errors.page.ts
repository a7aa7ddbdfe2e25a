import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, DestroyRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { type InfiniteScrollCustomEvent } from '@ionic/core/components';
import { isRefusal, type Book } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import {
  bookOutline,
  cameraOutline,
  close,
  cloudOfflineOutline,
  copyOutline,
  createOutline,
  fileTrayOutline,
  informationCircleOutline,
  printOutline,
  search,
  searchOutline,
} from '../../core/icon-set';
import { ErrorService, type EntryStart } from '../../capture/error.service';
import type { MistakeRecord } from '../../capture/mistake-record';
import { EventsService } from '../../core/events.service';
import { actsOnce } from '../../core/acts-once';
import { GlobalService } from '../../core/global.service';
import type { PrintCartItem } from '../../core/models/print-cart-item';
import { SafePipe } from '../../core/safe.pipe';
import { NO_BOOK_ID, UserService } from '../../core/user.service';
import { SubjectTabsComponent, type ShownTab } from '../../subjects/subject-tabs/subject-tabs.component';
import { printQueryResult } from '../../print/query-print';
import type { QueryRequest } from '../error-query/query-request';
import type { QueryResult } from '../error-query/query-result';
import type { MistakeItem } from '../mistake-item';
import { displayRecord, type DisplayRecord } from './display-record';
import { SHARE_DATA_KEY } from '../../print/share-data';
import { arrivalEntry } from './arrival-entry';
import { LIST_EMPTY_TEXTS, listEmpty, type ListEmpty } from './list-empty';
import {
  PAGE_SIZE,
  countPages,
  customQuery,
  initialQuery,
  pageStart,
  readReply,
  requestOf,
  wantsNextPage,
  type ListQuery,
} from './list-query';

const OWNER = 'errors.page';
const LIST_ORDER = 'lastinput desc';
export const ROW_HEIGHT = 200;

/** The records of a query result, in either shape of the reply. */
const recordsOf = (data: QueryResult['data']): MistakeItem[] => (Array.isArray(data) ? data : data.items);

/**
 * The mistakes of one subject, newest first, ten at a time as the list is scrolled; a custom query of the
 * query form keeps paging through its own results. Rows open, delete, print and search for the same kind.
 */
@Component({
  selector: 'app-errors',
  templateUrl: './errors.page.html',
  styleUrl: './errors.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    SafePipe,
    SubjectTabsComponent,
  ],
})
export class ErrorsPage {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  readonly errorSvc = inject(ErrorService);
  private readonly modalCtrl = inject(ModalController);
  private readonly route = inject(ActivatedRoute);
  private readonly subjectTabs = viewChild(SubjectTabsComponent);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly rowHeight = ROW_HEIGHT;
  props = { subject: this.route.snapshot.queryParamMap.get('data') ?? '' };
  currSubject = '';
  currBook: Book | undefined;
  query: ListQuery = initialQuery();
  errorList: DisplayRecord[] = [];
  /** Only the latest load appends: a reload makes the replies of earlier ones stale. */
  private loadRun = 0;
  /**
   * A load is running; endless scrolling waits for it, since the number of pages may be about to change. The
   * list shows a thin bar meanwhile: an overlay for every page cost a long frame while scrolling.
   */
  busy = false;
  /** Whether the first page of the list is on its way, shown, or did not come. */
  firstPage: 'loading' | 'shown' | 'failed' = 'loading';
  /** An entry page this list opened is open: its save is handled where it was opened. */
  private ownEntry = false;
  /** The print query form is open. */
  private printing = false;
  /** Each row's record as the server sent it, for editing. */
  private readonly originals = new WeakMap<DisplayRecord, MistakeItem>();
  /** Set while this list's search of the same kind is open. */
  private findingSame = false;
  /** The kind of entry the page was opened for, started once the first subject is known. */
  private arrival: EntryStart | 'add' | 'share' | null = arrivalEntry(this.route.snapshot.queryParamMap.get('mode'));

  constructor() {
    addIcons({
      search,
      printOutline,
      close,
      copyOutline,
      createOutline,
      cameraOutline,
      informationCircleOutline,
      cloudOfflineOutline,
      bookOutline,
      searchOutline,
      fileTrayOutline,
    });
    // "录入下一题" of a photographed page opens the entry page from the shell: its saves land here too.
    this.errorSvc.saved.pipe(takeUntilDestroyed()).subscribe((saved) => {
      if (!this.ownEntry) void this.showSaved(saved);
    });
    this.events.subscribe('books:updated', () => void this.reload(), OWNER);
    this.events.subscribe('errors:share', () => void this.takeShared(), OWNER);
    inject(DestroyRef).onDestroy(() => this.events.unsubscribe(OWNER));
  }

  /** What the list says while it has no row, or null. */
  get emptyState(): ListEmpty | null {
    return listEmpty({
      rows: this.errorList.length,
      loading: !this.currSubject || this.firstPage === 'loading',
      failed: this.firstPage === 'failed',
      hasBook: this.canAdd,
      custom: !!this.query.bookid,
    });
  }

  /** The icon, title and hint of an empty list, read when shown. */
  emptyNotice(state: ListEmpty): { icon: string; title: string; hint: string } {
    const notice = LIST_EMPTY_TEXTS[state];
    return { ...notice, title: notice.title.replace('{subject}', this.currSubject) };
  }

  get book(): Book {
    this.currBook ??= this.user.getBook(this.currSubject);
    return this.currBook;
  }

  /** Entry needs a textbook to file the mistake under; a subject set by a custom query looks its textbook up here. */
  get canAdd(): boolean {
    const book = this.currSubject ? this.book : undefined;
    return !!book?.id && book.id !== NO_BOOK_ID;
  }

  setSubject(event: ShownTab | CustomEvent<{ value?: string }> | undefined): void {
    const subject = event instanceof CustomEvent ? event.detail?.value : event?.value;
    if (!subject || subject === this.currSubject) return;
    this.makeCurrent(subject);
    void this.queryErrors(true).then(() => this.startArrival());
  }

  async queryErrors(reset = false): Promise<void> {
    if (!this.currSubject) return;
    const run = reset ? this.staleLoads() : this.loadRun;
    if (reset) {
      this.errorList = [];
      this.query.page = 1;
      this.firstPage = 'loading';
    }
    const first = this.query.page <= 1;
    const request: QueryRequest = this.query.bookid
      ? requestOf(this.query)
      : {
          u: this.user.username,
          g: this.user.grade,
          subject: this.currSubject,
          bookid: this.book.id,
          limit: PAGE_SIZE,
          order: LIST_ORDER,
        };
    let reply: unknown = [];
    if (request['bookid'] && request['bookid'] !== NO_BOOK_ID) {
      request['start'] = pageStart(this.query);
      this.busy = true;
      reply = await this.global.fetchUrl('review', request);
      if (run === this.loadRun) this.busy = false;
    }
    if (run !== this.loadRun) return;
    if (isRefusal(reply) && reply.msg) void this.global.info(reply.msg);
    const failed = reply === false || typeof reply === 'string' || isRefusal(reply);
    const records = readReply(this.query, reply);
    this.errorList = [...this.errorList, ...records.map((record) => this.row(record))];
    countPages(this.query);
    if (!first) return;
    this.firstPage = failed ? 'failed' : 'shown';
    if (!failed && !this.query.bookid) await this.agreeCount();
  }

  /** The first page again, after a failure or with the textbooks just set. */
  @actsOnce
  async reload(): Promise<void> {
    this.currBook = undefined;
    await this.queryErrors(true);
  }

  /** Ends a custom query that found nothing: the subject's whole list again. */
  showAll(): Promise<void> {
    this.makeCurrent(this.currSubject);
    return this.queryErrors(true);
  }

  showSetting(): void {
    this.events.publish('user:setting');
  }

  /** Endless scrolling: the next page once the last loaded row is rendered. */
  async loadData(event?: Event): Promise<void> {
    const end = this.viewport()?.getRenderedRange().end ?? this.errorList.length;
    if (!this.busy && wantsNextPage(this.query, end, this.errorList.length)) {
      this.query.page++;
      await this.queryErrors(false);
    }
    await (event as InfiniteScrollCustomEvent | undefined)?.target.complete();
  }

  @actsOnce
  async showQuery(): Promise<void> {
    const { ErrorQueryPage } = await import('../error-query/error-query.page');
    const modal = await this.modalCtrl.create({
      component: ErrorQueryPage,
      componentProps: { mode: 'query', order: LIST_ORDER, limit: PAGE_SIZE, start: 0 },
      cssClass: 'global',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<QueryResult>();
    if (role !== 'query' || !data) return;
    const records = recordsOf(data.data);
    const total = Array.isArray(data.data) ? records.length : Number(data.data.total) || 0;
    this.staleLoads();
    this.query = customQuery(data.query, total);
    const subject = String(data.query['subject'] ?? '');
    if (subject && subject !== this.currSubject) {
      this.currSubject = subject;
      this.currBook = undefined;
      this.subjectTabs()?.setSubject(subject, false);
    }
    this.errorList = records.map((record) => this.row(record));
    this.viewport()?.scrollToIndex(0);
  }

  /** " 打印 ": a query form in mode "print", whose mistakes become the print list. */
  async showPrint(): Promise<void> {
    if (this.printing) return;
    this.printing = true;
    try {
      this.user.imageBatch = null;
      const { ErrorQueryPage } = await import('../error-query/error-query.page');
      const modal = await this.modalCtrl.create({
        component: ErrorQueryPage,
        componentProps: { mode: 'print' },
        cssClass: 'global',
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<QueryResult>();
      if (data) printQueryResult(this.user, this.events, data);
    } finally {
      this.printing = false;
    }
  }

  addPrint(record: DisplayRecord): void {
    const item: PrintCartItem = Object.assign(record, { subject: this.currSubject, bookid: this.book.id });
    this.events.publish('user:print', item);
  }

  @actsOnce
  async delError(record: DisplayRecord): Promise<void> {
    if (!(await this.global.confirm('删除', '确认要删除本题？'))) return;
    const reply = await this.global.fetchUrl('delerror', {
      u: this.user.username,
      pid: 1,
      t: 'examerrors',
      id: record.resid,
    });
    if (String(reply) !== '1') return;
    // The session's counts (home's 总题量 and 未复习) come again from the server, as after a save.
    this.events.publish('user:sync');
    await this.subjectTabs()?.changeSum([{ subject: this.currSubject, add: -1 }]);
    await this.queryErrors(true);
  }

  @actsOnce
  async findSame(record: DisplayRecord): Promise<void> {
    this.findingSame = true;
    try {
      await this.showSames(record);
    } finally {
      this.findingSame = false;
    }
  }

  private async showSames(record: DisplayRecord): Promise<void> {
    const { SearchResultComponent } = await import('../../capture/search-result/search-result.component');
    const modal = await this.modalCtrl.create({
      component: SearchResultComponent,
      componentProps: { mode: 'same', source: { ...record, subject: this.currSubject } },
      cssClass: 'search-result',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<Partial<MistakeRecord>>();
    if (role === 'item' && data) await this.addError(data);
  }

  /** An edit when a row of the list is given; a new mistake otherwise, maybe with content or a start. */
  @actsOnce
  async addError(record?: DisplayRecord | Partial<MistakeRecord>, start?: EntryStart): Promise<void> {
    const original = record && this.originals.get(record as DisplayRecord);
    this.ownEntry = true;
    const saved = await this.errorSvc
      .addError(original ? { ...original } : (record ?? start), this.currSubject)
      .finally(() => (this.ownEntry = false));
    if (saved) await this.showSaved(saved, record as DisplayRecord, original);
  }

  /** A saved mistake in the list: an edit in its row, a new one by the count and the first page again. */
  private async showSaved(saved: MistakeRecord, record?: DisplayRecord, original?: MistakeItem): Promise<void> {
    if (record && original) {
      const merged = { ...original, ...saved } as MistakeItem;
      this.originals.set(record, merged);
      Object.assign(record, displayRecord(merged, this.user.levels));
    }
    const subject = String(saved.subject ?? '');
    const tabs = this.subjectTabs();
    if (subject && subject !== this.currSubject) {
      const previous = this.currSubject;
      // The strip reports the new subject, which becomes current and loads; starting again, it stays there.
      tabs?.setSubject(subject);
      await tabs?.changeSum(
        original
          ? [
              { subject, add: 1 },
              { subject: previous, add: -1 },
            ]
          : [{ subject, add: 1 }],
      );
      if (this.currSubject === previous) await this.queryErrors(true);
      return;
    }
    if (!original) {
      await tabs?.changeSum([{ subject: this.currSubject, add: 1 }]);
      await this.queryErrors(true);
    }
  }

  addPhoto(): Promise<void> {
    return this.addError(undefined, 'photo');
  }

  trackRecord(_index: number, record: DisplayRecord): string {
    return record.resid;
  }

  /**
   * The subject's count in the strip (its textbook's `sum`) takes the number the server just answered for
   * the whole list, so that tab and footer agree whatever came first: a synchronisation or a local change.
   */
  private async agreeCount(): Promise<void> {
    const book = this.user.getBook(this.currSubject);
    const sum = Number(book.sum) || 0;
    if (book.id === NO_BOOK_ID || sum === this.query.total) return;
    await this.subjectTabs()?.changeSum([{ subject: this.currSubject, add: this.query.total - sum }]);
  }

  /** Loads under way no longer count, and none of them holds up paging any more. */
  private staleLoads(): number {
    this.busy = false;
    return ++this.loadRun;
  }

  /** Making a subject current ends a custom query. */
  private makeCurrent(subject: string): void {
    this.currSubject = subject;
    this.currBook = undefined;
    this.query = initialQuery();
    this.query.page = 1;
  }

  private row(record: MistakeItem): DisplayRecord {
    const shown = displayRecord(record, this.user.levels);
    this.originals.set(shown, record);
    return shown;
  }

  private startArrival(): void {
    const arrival = this.arrival;
    this.arrival = null;
    if (arrival === 'share') void this.takeShared();
    else if (arrival) void this.addError(undefined, arrival === 'add' ? undefined : arrival);
  }

  /**
   * The question handed over in the store becomes a new mistake; it is taken once. A search opened from this
   * list hands its hit back itself, so its hand-over is only cleared.
   */
  private async takeShared(): Promise<void> {
    const shared = await this.user.getData<Partial<MistakeRecord>>(SHARE_DATA_KEY);
    this.user.removeData(SHARE_DATA_KEY);
    if (shared && !this.findingSame) await this.addError(shared);
  }
}
