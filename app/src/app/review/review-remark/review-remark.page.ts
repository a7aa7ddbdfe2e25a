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
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import type { Book } from '@lumora/protocol';
import Swiper from 'swiper';
import { showReadOnlyResult } from '../../capture/search-result/read-only-result';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { SafePipe } from '../../core/safe.pipe';
import { UserService } from '../../core/user.service';
import type { MistakeItem } from '../../errors/mistake-item';
import type { LeavingPage } from '../review-leave-guard';
import type { ReviewFinish } from '../review-result/review-result.page';
import { showReviewResult } from '../review-result/show-review-result';
import { displayRecord } from '../../errors/errors/display-record';
import { CardMove } from '../review-slide/card-move';
import { levelButtons, markLevel, rateCard, type LevelButton } from '../review-slide/review-card';
import {
  correctionKey,
  isStoredCorrection,
  reviewPercent,
  type RemarkCard,
  type StoredCorrection,
} from './stored-correction';

/** Delay before a resumed correction shows the card of its last mark. */
export const RESUME_DELAY = 200;
const SAVED = 'OK';

interface RemarkQuery {
  u: string;
  g: string;
  logid: string;
  type: 'log';
  bookid?: string;
  subject?: string;
}

/**
 * The correction of a printed sheet, found by its QR code: each question with its answer and the mistake made,
 * marked with a level; the marks are kept on the phone after each one, and "完成" saves them as a review.
 */
@Component({
  selector: 'app-review-remark',
  templateUrl: './review-remark.page.html',
  styleUrl: './review-remark.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    IonChip,
    IonProgressBar,
    SafePipe,
  ],
})
export class ReviewRemarkPage implements OnInit, AfterViewInit, OnDestroy, LeavingPage {
  private readonly user = inject(UserService);
  private readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  private readonly modalCtrl = inject(ModalController);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  private swiper?: Swiper;
  private move?: CardMove;

  query: RemarkQuery = { u: '', g: '', logid: '', type: 'log' };
  cacheid = '';
  exams: RemarkCard[] = [];
  /** The sheet's records as the server sent them, by card. */
  records: MistakeItem[] = [];
  currIndex = 0;
  reviewNum = 0;
  reviewPercent = 0;
  levelButtons: LevelButton[] = [];
  book: Book | undefined;
  /** The sheet was looked for: without questions the page says so. */
  loaded = false;
  private reviewid = '';
  private busy = false;

  async ngOnInit(): Promise<void> {
    const logid = String((this.user.prop as { logid?: unknown } | null)?.logid ?? '');
    this.query = { u: this.user.username, g: this.user.grade, logid, type: 'log' };
    this.cacheid = correctionKey(logid);
    this.levelButtons = levelButtons(this.user.levels);
    const stored = await this.user.getData<StoredCorrection>(this.cacheid);
    if (isStoredCorrection(stored) && (await this.global.confirm('提示', '是否从上次未完成的批改继续？'))) {
      this.resume(stored);
    } else if (!(await this.load())) {
      this.loaded = true;
      return;
    }
    this.loaded = true;
    this.book = this.query.bookid ? this.user.getBook(this.query.bookid, 'id') : undefined;
    if (this.book && this.book.id !== '0') this.query.subject = this.book.subject;
    markLevel(this.levelButtons, this.card);
    afterNextRender(() => this.swiper?.update(), { injector: this.injector });
  }

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.slider().nativeElement, {
      autoHeight: false,
      on: { slideChangeTransitionStart: (swiper) => this.zone.run(() => this.onSlideChange(swiper.activeIndex)) },
    });
    this.move = new CardMove(this.swiper);
  }

  ngOnDestroy(): void {
    this.swiper?.destroy();
  }

  get card(): RemarkCard | undefined {
    return this.exams[this.currIndex];
  }

  /**
   * Marks the card in view, moves on and keeps the correction on the phone; a tap while the cards move on from
   * the mark (a double tap) marks none.
   */
  updateState(button: LevelButton): void {
    const card = this.card;
    if (!card || this.move?.moving) return;
    this.reviewNum = rateCard(card, button, this.reviewNum, this.exams.length);
    this.reviewPercent = reviewPercent(this.reviewNum, this.exams.length);
    markLevel(this.levelButtons, card);
    this.setState();
    this.move?.next();
  }

  /** Stores the correction as it stands. */
  setState(): void {
    const stored: StoredCorrection = {
      exams: this.exams,
      bookid: this.query.bookid ?? '',
      reviewNum: this.reviewNum,
      reviewPercent: this.reviewPercent,
      reviewIndex: this.currIndex,
      reviewid: this.reviewid,
    };
    void this.user.setData(this.cacheid, stored);
  }

  slideTo(index: number): void {
    this.swiper?.slideTo(index);
    this.onSlideChange(index);
  }

  onSlideChange(index: number): void {
    if (!this.exams.length) return;
    this.currIndex = index % this.exams.length;
    markLevel(this.levelButtons, this.card);
  }

  /** A picture in a card opens the viewer with that picture. */
  handleClick(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLImageElement && target.src) void this.global.viewPic(['图片预览'], [target.src], 0);
  }

  /** "搜下答案": the answers the search finds for the question, to look at only. */
  async searchAnswer(card: RemarkCard): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await showReadOnlyResult(this.modalCtrl, 'answer', card, this.query.subject);
    } finally {
      this.busy = false;
    }
  }

  submit(): Promise<void> {
    return this.showResult();
  }

  /** The results; finishing saves the marks, and only the server's "OK" ends the correction. */
  async showResult(): Promise<void> {
    if (this.busy || !this.exams.length) return;
    this.busy = true;
    try {
      const choice = await showReviewResult(this.modalCtrl, this.exams, this.records);
      if (choice && 'goto' in choice) this.slideTo(choice.goto);
      else if (choice) await this.finish(choice.finish.result);
    } finally {
      this.busy = false;
    }
  }

  canLeave(): Promise<boolean> {
    if (this.reviewNum === 0) return Promise.resolve(true);
    return this.global.confirm('退出确认', '批改未完成，是否确认退出?');
  }

  /** A failed save keeps the marks and the stored correction, and the page stays for another try. */
  private async finish(result: ReviewFinish['result']): Promise<void> {
    if (result.length) {
      const indicator = await this.global.loading('正在保存....');
      const reply = await this.global
        .fetchUrl(
          'review',
          {
            u: this.query.u,
            g: this.query.g,
            mode: 'review',
            bookid: this.query.bookid,
            result,
            reviewid: this.reviewid,
          },
          { responseType: 'text' },
          'post',
        )
        .finally(() => indicator.dismiss());
      if (reply !== SAVED) {
        void this.global.info('测评保存失败，请重试');
        return;
      }
      this.events.publish('user:sync');
    }
    this.user.removeData(this.cacheid);
    this.reviewNum = 0;
    this.reviewPercent = 0;
    await this.global.goHome();
  }

  private resume(stored: StoredCorrection): void {
    this.exams = stored.exams;
    this.records = stored.exams.map((card) => ({ ...card }));
    this.query.bookid = stored.bookid;
    this.reviewNum = stored.reviewNum;
    this.reviewPercent = stored.reviewPercent;
    this.reviewid = stored.reviewid || this.global.uuid();
    const index = Math.min(Math.max(0, stored.reviewIndex), stored.exams.length - 1);
    setTimeout(() => this.slideTo(index), RESUME_DELAY);
  }

  /** The sheet afresh from the server; false when it has no questions. */
  private async load(): Promise<boolean> {
    const indicator = await this.global.loading({ message: '' });
    const reply = await this.global
      .fetchUrl<MistakeItem[]>('review', { ...this.query })
      .finally(() => indicator.dismiss());
    if (!Array.isArray(reply) || !reply.length) {
      void this.global.info('未找到试卷记录');
      return false;
    }
    this.records = reply;
    this.query.bookid = String(reply[0].bookid ?? '');
    this.exams = reply.map((record) => displayRecord(record, this.user.levels));
    this.reviewNum = 0;
    this.reviewPercent = 0;
    this.reviewid = this.global.uuid();
    return true;
  }
}
