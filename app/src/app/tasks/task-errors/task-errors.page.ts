/*
 * Walks through mistakes copied from TaskService, collects ratings and posts them together. A tap
 * on a level writes into the current record, puts it at the end of `submitList` and moves on after
 * a pause; past the last mistake, moving on becomes submit(). One `pending` flag covers both the
 * pause and the save, so a new rating or save cannot start during either. Until the server accepts
 * them the ratings exist only in this page, which is why canLeave() asks while `submitList` has
 * entries.
 */
import { Component, inject, type OnDestroy, type OnInit } from '@angular/core';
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
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/common';
import type { TaskMistakeRating } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { checkmarkDoneOutline, informationCircleOutline } from '../../core/icon-set';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import type { LeavingPage } from '../../review/review-leave-guard';
import { SafePipe } from '../../core/safe.pipe';
import { UserService } from '../../core/user.service';
import { replyOutcome } from '../ok-reply';
import type { TaskError } from '../task-record';
import { TaskService } from '../task.service';
import { evaluationRecords, levelButtons, saveQuestion, type LevelButton } from './evaluation';

/** Pause after a rating before the next mistake shows. */
export const RATING_PAUSE = 500;
/**
 * Shown when a reply is neither "OK" nor a refusal with its own reason.
 */
const SAVE_FAILED = '错题保存失败，请重试';

/**
 * The marked mistakes of corrected homework, one at a time: the pupil rates how well each is mastered, and the
 * save takes the mistakes not mastered into the collection.
 */
@Component({
  selector: 'app-task-errors',
  templateUrl: './task-errors.page.html',
  styleUrl: './task-errors.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonIcon,
    IonBadge,
    IonProgressBar,
    IonFooter,
    SafePipe,
  ],
})
export class TaskErrorsPage implements OnInit, OnDestroy, LeavingPage {
  private readonly ts = inject(TaskService);
  private readonly user = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavController);

  /**
   * Works on copies, so setLevel() leaves the level and remind of the service's records alone.
   * They are made once, at construction: mistakes and levels must be loaded before the page is
   * created, and `ts` and `user` must be declared above.
   */
  errorList: TaskError[] = evaluationRecords(this.ts.errorList, this.user.levels);
  /**
   * In the order of rating, latest last, which redo() relies on. The entries are the same objects
   * as in `errorList`.
   */
  submitList: TaskError[] = [];
  currIndex = 0;
  levelButtons: LevelButton[] = levelButtons(this.user.levels);
  info = { visible: false, title: '', body: '' };
  /** A rating waits for its pause, or a save for its answer: taps wait too. */
  private pending = false;

  constructor() {
    addIcons({ checkmarkDoneOutline, informationCircleOutline });
  }

  get current(): TaskError | undefined {
    return this.errorList[this.currIndex];
  }

  /**
   * The rated share from 0 to 1: 3 of 5 gives 0.6. An empty list gives 0, where the division would
   * give NaN.
   */
  get progress(): number {
    return this.errorList.length ? this.submitList.length / this.errorList.length : 0;
  }

  ngOnInit(): void {
    if (!this.errorList.length) return;
    void this.global.alert(
      '错题评估',
      `您目前有${this.ts.errorNum()}道错题，请根据掌握情况做一次评估。<br>评估完成后，未掌握的错题将会被加入到错题库。`,
    );
  }

  ngOnDestroy(): void {
    if (this.user.needSync) this.events.publish('user:sync');
  }

  setLevel(button: LevelButton): void {
    const record = this.current;
    if (!record || this.pending) return;
    this.pending = true;
    // The button holds text and the record a number: '2' becomes 2, the form in which the save
    // sends it.
    record.level = Number(button.value);
    record.remind = button.remind;
    // Removes an earlier entry of the same object first, so a mistake rated again after pre()
    // counts once and becomes the latest.
    this.submitList = [...this.submitList.filter((entry) => entry !== record), record];
    button.checked = true;
    setTimeout(() => {
      button.checked = false;
      // Cleared before next(), because after the last mistake that calls submit(), which returns
      // at once while `pending` is set.
      this.pending = false;
      this.next();
    }, RATING_PAUSE);
  }

  /**
   * With five mistakes, position 4 opens the save even when earlier ones are unrated; the question
   * then tells how many are done.
   */
  next(): void {
    if (this.currIndex < this.errorList.length - 1) this.currIndex++;
    else void this.submit();
  }

  pre(): void {
    if (this.currIndex > 0) this.currIndex--;
    else void this.global.info('已经是第一题');
  }

  /** "上一题": back one mistake, and the latest rating is taken back. */
  redo(): void {
    this.pre();
    // Harmless on an empty list, which stays empty. The record keeps its level and remind; being
    // out of `submitList` is what keeps it out of the save.
    this.submitList = this.submitList.slice(0, -1);
  }

  showAnswer(visible: boolean): void {
    if (visible === this.info.visible) return;
    // Showing takes the answer of the mistake on display at that moment; hiding changes only
    // `visible` and keeps the text.
    this.info = visible ? { visible, title: '答案', body: this.current?.answer ?? '' } : { ...this.info, visible };
  }

  /** A tap on the content hides the answer; the tap on "看答案" shows it and goes no further. */
  onContentClick(): void {
    this.showAnswer(false);
  }

  openAnswer(event: Event): void {
    event.stopPropagation();
    this.showAnswer(true);
  }

  /** Saves the ratings; only the server's "OK" counts, otherwise the ratings stay for another try. */
  async submit(): Promise<void> {
    if (this.pending) return;
    if (!this.submitList.length) {
      void this.global.info('请先对需要保存的错题进行评估');
      return;
    }
    // Set before the question, so no rating or second save starts while the dialog is open. The
    // `finally` releases it after a "no" or a failed request as well.
    this.pending = true;
    try {
      const question = saveQuestion(this.submitList.length, this.errorList.length);
      if (!(await this.global.confirm('保存确认', question))) return;
      const indicator = await this.global.loading('正在提交数据...');
      const errors: TaskMistakeRating[] = this.submitList.map((record) => ({
        examid: record.examid,
        errorid: record.errorid,
        level: record.level,
      }));
      const reply = await this.global
        .fetchUrl('errors', { u: this.user.username, s: this.user.sid, g: this.user.grade, errors }, {}, 'post')
        .finally(() => indicator.dismiss());
      const outcome = replyOutcome(reply, SAVE_FAILED);
      if (outcome.kind !== 'done') {
        void this.global.info(outcome.kind === 'refused' ? outcome.msg : SAVE_FAILED);
        return;
      }
      void this.global.info('错题保存成功');
      // Emptied before close(), since canLeave() would otherwise ask about ratings that are
      // already saved.
      this.submitList = [];
      this.events.publish('user:sync');
      // The list's "未处理错题" follows at once.
      this.events.publish('tasks:update');
      await this.close();
    } finally {
      this.pending = false;
    }
  }

  close(): Promise<boolean> {
    return this.nav.navigateBack('/task');
  }

  /**
   * True lets the pupil go, at once when nothing is rated; otherwise the answer to the question
   * decides.
   */
  canLeave(): Promise<boolean> {
    if (!this.submitList.length) return Promise.resolve(true);
    return this.global.confirm('确认退出', '确定不保存就离开吗?');
  }
}
