import type { BookinfoReply, ChapterNode, Level } from '@lumora/protocol';
import type { ChartData } from 'chart.js';
import { chapterLabel, levelLabel } from './chart-labels';

export type ComboData = ChartData<'bar' | 'line', number[], string>;

/** The bars of every chart: mistakes. */
const BAR_STYLE = {
  maxBarThickness: 30,
  backgroundColor: 'rgba(255, 159, 64, 0.5)',
  borderColor: 'rgb(255, 159, 64)',
  borderWidth: 1,
};
const LINE_COLOUR = 'rgb(54, 162, 235)';

/** Bars labelled "题数" with a line over them; the line may have an axis of its own (`axis`). */
export function comboChart(labels: string[], bars: number[], line: string, points: number[], axis = 'y'): ComboData {
  return {
    labels,
    datasets: [
      { type: 'bar', label: '题数', data: bars, ...BAR_STYLE },
      {
        type: 'line',
        label: line,
        data: points,
        borderWidth: 1,
        borderColor: LINE_COLOUR,
        backgroundColor: LINE_COLOUR,
        pointRadius: 2,
        yAxisID: axis,
      },
    ],
  };
}

export interface BookCharts {
  reviewData: ComboData;
  levelData: ComboData | null;
  chapterData: ComboData | null;
}

/** The three charts of a "bookinfo" reply; level and chapter charts only when their labels came. */
export function bookCharts(reply: BookinfoReply, levels: readonly Level[], tree: readonly ChapterNode[]): BookCharts {
  const { reviews, levels: byLevel, chapters } = reply;
  return {
    reviewData: comboChart(reviews.labels ?? [], reviews.errors ?? [], '复习次数', reviews.num ?? []),
    levelData: byLevel?.labels
      ? comboChart(
          byLevel.labels.map((value) => levelLabel(value, levels)),
          byLevel.num,
          '复习次数',
          byLevel.times,
        )
      : null,
    chapterData: chapters?.labels
      ? comboChart(
          chapters.labels.map((id) => chapterLabel(id, tree)),
          chapters.num,
          '掌握度',
          chapters.levels,
          'mastery',
        )
      : null,
  };
}
