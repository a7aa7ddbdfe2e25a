/** Above this many chapters the chart gets room of its own and scrolls sideways. */
const FULL_WIDTH_CHAPTERS = 20;
const WIDTH_PER_CHAPTER = 30;
const WIDE_HEIGHT = 300;

/** The chapter chart's size in pixels when it is wider than the page, or null to fill the width. */
export function chapterChartSize(chapters: number): { width: number; height: number } | null {
  return chapters > FULL_WIDTH_CHAPTERS ? { width: chapters * WIDTH_PER_CHAPTER, height: WIDE_HEIGHT } : null;
}
