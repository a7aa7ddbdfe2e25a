import { Component, DestroyRef, OnInit, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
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
import { isRefusal, type Book, type BookinfoReply } from '@lumora/protocol';
import type { ChartOptions } from 'chart.js';
import { addIcons } from '../../core/icons';
import {
  alertCircleOutline,
  barChartOutline,
  cameraOutline,
  cloudOfflineOutline,
  createOutline,
  imageOutline,
} from '../../core/icon-set';
import { ChartViewComponent } from '../../core/chart-view.component';
import { actsOnce } from '../../core/acts-once';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { NO_BOOK_ID, UserService } from '../../core/user.service';
import { SubjectTabsComponent, type ShownTab } from '../../subjects/subject-tabs/subject-tabs.component';
import { queryForReviewOrPrint } from '../error-query/query-for-review-or-print';
import { bookCharts, type ComboData } from './book-charts';
import { chapterChartSize } from './chapter-chart-size';

/** Mode 0: the book the bookshelf stored under "book"; mode 1: the book of the subject chosen in the strip. */
export type BookInfoMode = 0 | 1;

/**
 * What the page shows below the book: its charts, or why there are none (no textbook set, a textbook without
 * mistakes, statistics that did not come).
 */
export type BookInfoState = 'loading' | 'shown' | 'no-book' | 'empty' | 'failed';

/** What the page says in place of the charts, and the button that leads on. */
const STATE_NOTICES = {
  'no-book': {
    icon: 'alert-circle-outline',
    title: '{subject}还没有设置课本',
    hint: '设置课本后，这里会统计它的错题。',
    button: '设置课本',
  },
  failed: {
    icon: 'cloud-offline-outline',
    title: '统计没有加载成功',
    hint: '请检查网络后再试一次。',
    button: '重新加载',
  },
  empty: {
    icon: 'bar-chart-outline',
    title: '这本书还没有错题',
    hint: '录入错题后，这里会统计它们的录入、复习和掌握情况。',
    button: '录入错题',
  },
};
type NoticeState = keyof typeof STATE_NOTICES;

/** A textbook without mistakes: none stands at any level. */
const holdsNoMistakes = (reply: BookinfoReply): boolean => reply.levels.num.every((count) => !Number(count));

const OWNER = 'book-info.page';

const ENTRY_KINDS = [
  { text: '相机拍照', icon: 'camera-outline', value: 'camera' },
  { text: '从相册获取', icon: 'image-outline', value: 'image' },
  { text: '文本录入', icon: 'create-outline', value: 'add' },
];

const COUNT_AXIS = { beginAtZero: true, ticks: { precision: 0 } };
const COMBO_OPTIONS: ChartOptions<'bar' | 'line'> = {
  responsive: true,
  plugins: { legend: { position: 'bottom', labels: { boxWidth: 12 } } },
  scales: { y: COUNT_AXIS },
};
/** The chapter chart's line is the mean level, on an axis of its own. */
const CHAPTER_OPTIONS: ChartOptions<'bar' | 'line'> = {
  ...COMBO_OPTIONS,
  maintainAspectRatio: false,
  scales: {
    y: COUNT_AXIS,
    mastery: { position: 'right', beginAtZero: true, grid: { drawOnChartArea: false } },
  },
};

/** "学习统计": how a textbook's mistakes were entered, reviewed and mastered, by month, level and chapter. */
@Component({
  selector: 'app-book-info',
  templateUrl: './book-info.page.html',
  styleUrl: './book-info.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFooter,
    SubjectTabsComponent,
    ChartViewComponent,
  ],
})
export class BookInfoPage implements OnInit {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  private readonly route = inject(ActivatedRoute);
  readonly nav = inject(NavController);
  readonly modalCtrl = inject(ModalController);
  private readonly tabs = viewChild(SubjectTabsComponent);

  readonly comboOptions = COMBO_OPTIONS;
  readonly chapterOptions = CHAPTER_OPTIONS;
  mode: BookInfoMode = Number(this.route.snapshot.paramMap.get('mode')) === 1 ? 1 : 0;
  book: Book = this.user.getBook('');
  createDays = 0;
  lastReview = '-----';
  reviewData: ComboData | null = null;
  levelData: ComboData | null = null;
  chapterData: ComboData | null = null;
  /** Width and height of a chapter chart wider than the page; null while it fills the width. */
  chapterSize: { width: number; height: number } | null = null;
  state: BookInfoState = 'loading';
  /** The subject of the strip last shown, for another try. */
  private subject?: ShownTab;
  /** A query form or the entry choice is open: further taps wait for it. */
  private busy = false;

  constructor() {
    addIcons({ alertCircleOutline, barChartOutline, cameraOutline, cloudOfflineOutline, createOutline, imageOutline });
    // Textbooks set in the settings opened from here show at once.
    this.events.subscribe('books:updated', () => void this.reload(), OWNER);
    inject(DestroyRef).onDestroy(() => this.events.unsubscribe(OWNER));
  }

  /** Why there are no charts, as the page says it; null while they show or load. */
  get notice(): { state: NoticeState; icon: string; title: string; hint: string; button: string } | null {
    if (this.state === 'shown' || this.state === 'loading') return null;
    const notice = STATE_NOTICES[this.state];
    const subject = this.book.subject || this.subject?.value || '这个科目';
    return { ...notice, state: this.state, title: notice.title.replace('{subject}', subject) };
  }

  /** The notice's button: the settings, another try or the entry. */
  leadOn(state: NoticeState): Promise<void> {
    if (state === 'no-book') {
      this.showSetting();
      return Promise.resolve();
    }
    return state === 'failed' ? this.reload() : this.addError();
  }

  get hasBook(): boolean {
    return this.book.id !== NO_BOOK_ID;
  }

  async ngOnInit(): Promise<void> {
    if (this.mode === 0) await this.loadData();
  }

  /** With a subject of the strip (mode 1 only) its book, without one the stored book. */
  async loadData(subject?: ShownTab): Promise<void> {
    if (subject && this.mode === 0) return;
    this.subject = subject;
    this.book = subject
      ? this.user.getBook(subject.value)
      : ((await this.user.getData<Book>('book')) ?? this.user.getBook(''));
    this.createDays = -this.global.getDateDiff(this.book.updated ?? '', true) || 0;
    if (!this.hasBook) {
      this.clearCharts();
      this.state = 'no-book';
      return;
    }
    this.state = 'loading';
    const indicator = await this.global.loading('分析数据');
    const bookId = this.book.id;
    const reply = await this.global.fetchUrl<BookinfoReply>('bookinfo', {
      u: this.user.username,
      pid: this.user.productid,
      grade: this.user.grade,
      bookid: bookId,
    });
    await indicator.dismiss();
    // A reply for a book no longer shown is not drawn.
    if (bookId !== this.book.id) return;
    if (!reply || typeof reply !== 'object' || isRefusal(reply)) {
      this.clearCharts();
      this.state = 'failed';
      return;
    }
    this.drawChart(reply);
    this.state = holdsNoMistakes(reply) ? 'empty' : 'shown';
  }

  /** "重新加载" after statistics that did not come. */
  @actsOnce
  reload(): Promise<void> {
    return this.loadData(this.subject);
  }

  /** "设置课本": the subject settings, where a textbook is chosen. */
  showSetting(): void {
    this.events.publish('user:setting');
  }

  drawChart(reply: BookinfoReply): void {
    this.lastReview = reply.lastreview || '-----';
    const charts = bookCharts(reply, this.user.levels, this.book.chapter ?? []);
    this.reviewData = charts.reviewData;
    if (charts.levelData) this.levelData = charts.levelData;
    if (charts.chapterData) {
      this.chapterData = charts.chapterData;
      this.chapterSize = chapterChartSize(charts.chapterData.labels?.length ?? 0);
    }
  }

  /** Selects this book's subject in the strip, so that the next page opens on it. */
  switchSubject(): void {
    if (this.book.subject) this.tabs()?.setSubject(this.book.subject);
  }

  /** "管理"; a second tap while the list opens does nothing. */
  async showErrors(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.switchSubject();
      await this.nav.navigateForward('/errors');
    } finally {
      this.busy = false;
    }
  }

  /** "录入": the entry kind, then the list page starts that entry. */
  async addError(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.global.actionSheet('选择录入方式', ENTRY_KINDS, (kind) => {
        this.switchSubject();
        void this.nav.navigateForward('/errors', { queryParams: { mode: kind.value } });
      });
    } finally {
      this.busy = false;
    }
  }

  /** "组卷打印" and "开始复习": the query form in that mode, for this book's subject. */
  async showQuery(mode: 'print' | 'review'): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.switchSubject();
      await queryForReviewOrPrint(this, mode);
    } finally {
      this.busy = false;
    }
  }

  private clearCharts(): void {
    this.lastReview = '-----';
    this.reviewData = this.levelData = this.chapterData = null;
    this.chapterSize = null;
  }
}
