import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  ElementRef,
  Injector,
  NgZone,
  afterNextRender,
  inject,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { ModalController } from '../../core/ionic/overlay-controllers';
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
import { IonChip } from '@ionic/angular/ion-chip';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/common';
import type { Book } from '@lumora/protocol';
import type { ChartConfiguration } from 'chart.js';
import { addIcons } from '../../core/icons';
import { checkmark, listOutline, stopwatchOutline } from '../../core/icon-set';
import Swiper from 'swiper';
import { ErrorService } from '../../capture/error.service';
import { showReadOnlyResult } from '../../capture/search-result/read-only-result';
import { ChartViewComponent } from '../../core/charts/chart-view.component';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { SafePipe } from '../../core/safe.pipe';
import { UserService } from '../../core/user.service';
import type { MistakeItem } from '../../errors/mistake-item';
import { OdometerComponent } from '../../home/odometer/odometer.component';
import type { LeavingPage } from '../review-leave-guard';
import type { ReviewFinish } from '../review-result/review-result.page';
import { showReviewResult, type ReviewResultChoice } from '../review-result/show-review-result';
import {
  editedCard,
  levelButtons,
  markLevel,
  rateCard,
  reviewCard,
  type LevelButton,
  type ReviewCard,
} from './review-card';
import { CardMove } from './card-move';
import { isReviewInput, type ReviewMode, type ReviewQuery } from './review-input';
import { reviewSaveRequest } from './review-save';
import { elapsedMinutes, timerStartIndex, timerText, TIMER_OPTIONS } from './review-timer';
import { isMasteryCurve, type MasteryCurve } from './mastery-curve';
import { masteryChart } from './mastery-chart';

/** Delay before the cards are built, so that the page is on screen with its loading indicator. */
export const BUILD_DELAY = 300;
const SAVED = 'OK';

interface Timer {
  /** When the session or the last countdown started. */
  start: number;
  seconds: number;
  text: string;
}

const placeholder = (): ReviewCard => ({ id: '', resid: '', subject: '', body: '', lastlevel: '', inputtime: '' });

/**
 * A review session: the selected mistakes card by card, rated by mastery against an optional countdown; the
 * results page scores them, and "完成测评" saves the ratings as one review. In self-test mode nothing is
 * saved and the results go back to the task page.
 */
@Component({
  selector: 'app-review-slide',
  templateUrl: './review-slide.page.html',
  styleUrl: './review-slide.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    IonChip,
    IonModal,
    IonProgressBar,
    IonSpinner,
    NgTemplateOutlet,
    ChartViewComponent,
    OdometerComponent,
    SafePipe,
  ],
})
export class ReviewSlidePage implements OnInit, AfterViewInit, OnDestroy, LeavingPage {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  private readonly errorSvc = inject(ErrorService);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  private swiper?: Swiper;
  private move?: CardMove;

  mode: ReviewMode = 'review';
  exams: ReviewCard[] = [placeholder()];
  /** The records as the opener handed them over, in card order. */
  records: MistakeItem[] = [];
  query: ReviewQuery = {};
  book: Book | undefined;
  currIndex = 0;
  reviewNum = 0;
  levelButtons: LevelButton[] = [];
  timer: Timer = { start: Date.now(), seconds: 0, text: timerText(0) };
  private interval: ReturnType<typeof setInterval> | undefined;

  infoVisible = false;
  chartIsLoading = false;
  chartFailed = false;
  chartEmpty = false;
  chartData: ChartConfiguration<'line'> | undefined;

  /** The session's id, made with its cards: a save sent again after a lost reply counts once. */
  private reviewid = '';
  private resultShown = false;
  private saving = false;
  private busy = false;

  readonly progressConfig = { format: '(dd)', theme: 'default', duration: 600 };

  constructor() {
    addIcons({ checkmark, listOutline, stopwatchOutline });
  }

  get testonly(): boolean {
    return this.mode === 'testonly';
  }

  get card(): ReviewCard | undefined {
    return this.exams[this.currIndex];
  }

  async ngOnInit(): Promise<void> {
    const input = this.user.prop;
    if (!isReviewInput(input)) {
      void this.global.goHome();
      return;
    }
    const indicator = await this.global.loading({ message: '' });
    setTimeout(() => {
      this.mode = input.mode;
      this.records = input.data.map((record) => ({ ...record }));
      this.exams = this.records.map((record) => reviewCard(record, this.user.levels, this.user.qtypes));
      this.query = { ...input.query };
      this.book = input.book ?? this.findBook();
      if (this.book && this.query.subject !== undefined) this.query.subject = this.book.subject;
      this.reviewid = this.global.uuid();
      this.timer.start = Date.now();
      this.reviewNum = 0;
      this.currIndex = 0;
      this.levelButtons = levelButtons(this.user.levels);
      markLevel(this.levelButtons, this.card);
      void indicator.dismiss();
      afterNextRender(() => this.swiper?.update(), { injector: this.injector });
      if (!this.testonly) void this.setupTimer();
    }, BUILD_DELAY);
  }

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.slider().nativeElement, {
      autoHeight: false,
      on: { slideChangeTransitionStart: (swiper) => this.zone.run(() => this.onSlideChange(swiper.activeIndex)) },
    });
    this.move = new CardMove(this.swiper);
  }

  ngOnDestroy(): void {
    this.stopTimer();
    this.swiper?.destroy();
    if (this.user.needSync) this.events.publish('user:sync');
  }

  /** The time picker; a chosen time (re)starts the countdown, a cancelled one leaves things as they are. */
  async setupTimer(): Promise<void> {
    if (this.testonly || this.busy) return;
    this.busy = true;
    try {
      const picked = await this.global.showPicker(
        '选择复习时间',
        [TIMER_OPTIONS],
        [timerStartIndex(this.exams.length)],
      );
      if (!picked) return;
      this.timer.seconds = 60 * Number(picked['col0'].value);
      this.startTimer();
    } finally {
      this.busy = false;
    }
  }

  startTimer(): void {
    this.stopTimer();
    this.timer.start = Date.now();
    this.timer.text = timerText(this.timer.seconds);
    this.interval = setInterval(() => {
      this.timer.seconds--;
      this.timer.text = timerText(this.timer.seconds);
      if (this.timer.seconds <= 0) {
        this.stopTimer();
        void this.showResult();
      }
    }, 1000);
  }

  stopTimer(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  }

  /** A level rates the card in view and moves on; a tap while the cards move on from it (a double tap) rates none. */
  updateState(button: LevelButton): void {
    const card = this.card;
    if (!card || !this.records.length || this.move?.moving) return;
    this.reviewNum = rateCard(card, button, this.reviewNum, this.exams.length);
    markLevel(this.levelButtons, card);
    this.move?.next();
  }

  /** The card in view follows at once, also when the carousel has no transition to make. */
  slideTo(index: number): void {
    this.swiper?.slideTo(index);
    this.onSlideChange(index);
  }

  onSlideChange(index: number): void {
    this.currIndex = index % this.exams.length;
    markLevel(this.levelButtons, this.card);
  }

  /** A picture in a card, its answer or notes opens the viewer over all pictures of that block. */
  handleClick(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLImageElement)) return;
    const block = event.currentTarget instanceof HTMLElement ? event.currentTarget : target;
    const images = [...block.querySelectorAll('img')].filter((image) => image.src);
    const addresses = images.map((image) => image.src);
    if (!addresses.length) return;
    void this.global.viewPic(
      addresses.map(() => '图片预览'),
      addresses,
      Math.max(0, images.indexOf(target)),
    );
  }

  async showInfo(): Promise<void> {
    const card = this.card;
    if (!card || !this.records.length) return;
    this.infoVisible = true;
    if (card.charts) {
      this.showCurve(card.charts);
      return;
    }
    await this.loadCurve(card);
  }

  /** Asks the server for the card's ratings; a failed request says so and offers another try. */
  async loadCurve(card: ReviewCard): Promise<void> {
    if (this.chartIsLoading) return;
    this.chartIsLoading = true;
    this.chartFailed = false;
    const reply = await this.global.fetchUrl('reviewinfo', {
      u: this.user.username,
      pid: this.user.productid,
      resid: card.resid,
    });
    this.chartIsLoading = false;
    if (!isMasteryCurve(reply)) {
      this.chartFailed = true;
      return;
    }
    card.charts = reply;
    if (card === this.card) this.showCurve(reply);
  }

  /** "编辑": the entry page gets the record as the server sent it; what it saves becomes the card's. */
  async editError(): Promise<void> {
    const subject = this.query.subject;
    const index = this.currIndex;
    const card = this.exams[index];
    if (!subject || !card || this.busy) return;
    this.busy = true;
    try {
      const saved = await this.errorSvc.addError({ ...this.records[index] }, subject);
      if (!saved) return;
      const edited = editedCard(this.records[index], saved, card, this.user.levels, this.user.qtypes);
      this.records[index] = edited.record;
      this.exams[index] = edited.card;
    } finally {
      this.busy = false;
    }
  }

  /** "同类题": questions of the same kind, to look at only. */
  async trySame(): Promise<void> {
    const card = this.card;
    if (!card || this.busy) return;
    this.busy = true;
    try {
      await showReadOnlyResult(this.modalCtrl, 'same', card, this.query.subject);
    } finally {
      this.busy = false;
    }
  }

  submit(): Promise<void> {
    return this.showResult();
  }

  /**
   * The results over the session, one page at a time: a countdown running out while it is open opens no
   * second one.
   */
  async showResult(): Promise<void> {
    if (this.resultShown || this.saving || !this.records.length) return;
    this.resultShown = true;
    let choice: ReviewResultChoice;
    try {
      choice = await showReviewResult(this.modalCtrl, this.exams, this.records);
    } finally {
      this.resultShown = false;
    }
    if (choice && 'goto' in choice) this.slideTo(choice.goto);
    else if (choice) await this.finish(choice.finish);
  }

  async canLeave(): Promise<boolean> {
    if (this.reviewNum === 0 || this.testonly) return true;
    return this.global.confirm('退出确认', '测评未完成，是否确认退出?');
  }

  /** Self-test: back to the task with the score. Review: saved once, then home; a failed save stays. */
  private async finish({ score, result }: ReviewFinish): Promise<void> {
    if (this.testonly) {
      this.events.publish('review:result', { score, data: result });
      this.reviewNum = 0;
      this.nav.back();
      return;
    }
    this.stopTimer();
    const minutes = elapsedMinutes(this.timer.start, Date.now());
    if (result.length) {
      this.saving = true;
      const indicator = await this.global.loading('正在保存....');
      const reply = await this.global.fetchUrl(
        'review',
        reviewSaveRequest(this.query, minutes, result, this.reviewid),
        { responseType: 'text' },
        'post',
      );
      await indicator.dismiss();
      this.saving = false;
      if (reply !== SAVED) {
        void this.global.info('测评保存失败，请重试');
        return;
      }
      this.events.publish('user:sync');
    }
    this.reviewNum = 0;
    void this.global.goHome();
  }

  private findBook(): Book | undefined {
    const { subject, bookid } = this.query;
    const candidates: [string | undefined, keyof Book][] = [
      [subject, 'subject'],
      [bookid, 'id'],
    ];
    for (const [value, field] of candidates) {
      if (!value) continue;
      const book = this.user.books.find((candidate) => String(candidate[field]) === String(value));
      if (book) return book;
    }
    return undefined;
  }

  private showCurve(curve: MasteryCurve): void {
    this.chartFailed = false;
    this.chartEmpty = curve.labels.length === 0;
    this.chartData = masteryChart(curve);
  }
}
