/*
 * Works out the result of a review session once, on opening, and offers three ways to leave it.
 * `ngOnInit` passes the cards, their records and the user's levels to `reviewOutcome` and derives
 * figures, chips and chart from the answer. `close`, `goto` and `finish` all end in the private
 * `dismiss`, which lets only the first of them through. `showReviewResult` tells the choices apart
 * by the data and role handed over.
 */
import { Component, Input, inject, type OnInit } from '@angular/core';
import {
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
import { IonModalToken } from '@ionic/angular/common';
import type { ChartConfiguration } from 'chart.js';
import { addIcons } from '../../core/icons';
import { close } from '../../core/icon-set';
import { ChartViewComponent } from '../../core/charts/chart-view.component';
import { UserService } from '../../core/user.service';
import type { MistakeItem } from '../../errors/mistake-item';
import { OdometerComponent } from '../../home/odometer/odometer.component';
import type { ReviewCard } from '../review-slide/review-card';
import { reviewOutcome, type ReviewResultEntry } from './review-result-entry';

/** Colours of the levels 1 to 5. */
export const LEVEL_COLOR = ['#ff0202', '#ff8626', '#fff426', '#deff86', '#7da904'];
const NO_LEVEL = '#eee';

/** What "完成测评" hands back. */
export interface ReviewFinish {
  score: number;
  result: ReviewResultEntry[];
}

/**
 * Level 1 sits at index 0, so level 5 takes the last colour. A level outside 1 to 5 finds no entry
 * and gets the same grey as an unrated card.
 */
const levelColor = (level: number | undefined): string =>
  level === undefined ? NO_LEVEL : (LEVEL_COLOR[level - 1] ?? NO_LEVEL);

/** The score of a session and the rating of each card; a chip leads back to its card. */
@Component({
  selector: 'app-review-result',
  templateUrl: './review-result.page.html',
  styleUrl: './review-result.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonChip,
    IonFooter,
    ChartViewComponent,
    OdometerComponent,
  ],
})
export class ReviewResultPage implements OnInit {
  readonly user = inject(UserService);
  private readonly view = inject(IonModalToken);

  /** The cards of the session, in card order. */
  @Input() data: ReviewCard[] = [];
  /** The records the cards were made from, in the same order. */
  @Input() records: MistakeItem[] = [];

  marked = 0;
  score = 0;
  result: ReviewResultEntry[] = [];
  chart: ChartConfiguration<'doughnut'> | undefined;
  chips: { number: number; color: string }[] = [];
  /**
   * Set by the first dismissal and never reset, so an instance can close only once.
   */
  private closing = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const levels = this.user.levels;
    // `data` and `records` are matched by index; a different order would send a rating with the
    // wrong record.
    const outcome = reviewOutcome(this.data, this.records, levels);
    this.marked = outcome.marked;
    this.score = outcome.score;
    this.result = outcome.result;
    // Unrated cards get a chip too, so the pupil can go back to them. Chip numbers start at 1,
    // whereas `goto` takes an index from 0.
    this.chips = this.data.map((card, index) => ({ number: index + 1, color: levelColor(card.level) }));
    // Labels, counts and colours all follow the order of `levels`, which is what keeps each slice
    // with its own name and colour.
    this.chart = {
      type: 'doughnut',
      data: {
        labels: levels.map((level) => level.text),
        datasets: [
          {
            data: outcome.counts,
            // By level value: "not reviewed" has no colour of its own.
            backgroundColor: levels.map((level) => levelColor(Number(level.value) || undefined)),
            borderWidth: 1,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        plugins: { legend: { position: 'left', align: 'start' } },
      },
    };
  }

  /**
   * Without data, `showReviewResult` resolves to null.
   */
  close(): Promise<void> {
    return this.dismiss(undefined, undefined);
  }

  /**
   * The index travels inside an object: a bare 0 for the first card would be falsy and read as a
   * plain close.
   */
  goto(index: number): Promise<void> {
    return this.dismiss({ index }, 'goto');
  }

  finish(): Promise<void> {
    const finish: ReviewFinish = { score: this.score, result: this.result };
    return this.dismiss(finish, undefined);
  }

  private async dismiss(data: unknown, role: string | undefined): Promise<void> {
    if (this.closing) return;
    // Set before the await, so that a second tap during the dismissal already finds it.
    this.closing = true;
    await this.view.dismiss(data, role);
  }
}
