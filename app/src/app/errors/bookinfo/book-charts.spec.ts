/*
 * Checks how bookCharts turns one statistics reply into three bar-and-line charts, looking up
 * level and chapter labels on the way, and which charts are null when the reply lacks their
 * labels.
 */
import type { BookinfoReply, Level } from '@lumora/protocol';
import { describe, expect, it } from 'vitest';
import { bookCharts } from './book-charts';

/**
 * Only level "1" is known, so the reply's level "9" has to fall back to "未评价".
 */
const LEVELS = [{ value: '1', text: '没掌握', abb: '差', remind: 1, score: 20 }] as Level[];

/**
 * The null chapter label stands for mistakes under no chapter and is drawn as "未归类". The numbers
 * differ between bars and lines, so swapped series would show.
 */
const REPLY: BookinfoReply = {
  lastreview: '2026-12-20 10:00:00',
  reviews: { labels: ['2026-11', '2026-12'], errors: [3, 1], num: [0, 4] },
  levels: { labels: ['1', '9'], num: [2, 2], times: [5, 0] },
  chapters: { labels: ['2', null], num: [3, 1], levels: [1.5, 0] },
};

describe('book charts', () => {
  it('draws mistakes as orange bars and the reviews or mastery as a line, with the looked-up labels', () => {
    const charts = bookCharts(REPLY, LEVELS, [{ id: '2', title: '整式的加减' }]);
    expect(charts.reviewData.labels).toEqual(['2026-11', '2026-12']);
    const [bars, line] = charts.reviewData.datasets;
    expect(bars).toMatchObject({
      type: 'bar',
      label: '题数',
      data: [3, 1],
      maxBarThickness: 30,
      backgroundColor: 'rgba(255, 159, 64, 0.5)',
      borderColor: 'rgb(255, 159, 64)',
      borderWidth: 1,
    });
    expect(line).toMatchObject({ type: 'line', label: '复习次数', data: [0, 4], borderWidth: 1 });

    expect(charts.levelData?.labels).toEqual(['没掌握', '未评价']);
    expect(charts.levelData?.datasets.map((set) => set.data)).toEqual([
      [2, 2],
      [5, 0],
    ]);
    expect(charts.chapterData?.labels).toEqual(['整式的加减', '未归类']);
    expect(charts.chapterData?.datasets[1]).toMatchObject({ label: '掌握度', data: [1.5, 0] });
  });

  it('leaves out the level and chapter charts when their labels did not come', () => {
    // An empty object has no labels, which alone decides for null; the reviews stay, so that chart
    // is still built.
    const partial = { ...REPLY, levels: {}, chapters: {} } as unknown as BookinfoReply;
    const charts = bookCharts(partial, LEVELS, []);
    expect(charts.levelData).toBeNull();
    expect(charts.chapterData).toBeNull();
    expect(charts.reviewData.datasets[0].data).toEqual([3, 1]);
  });
});
