/** The design width of the shelf pictures: a wider shelf keeps their largest scale and shows more books a row. */
const DESIGN_WIDTH = 768;
const MAX_SCALE = 0.8;
/** Room left at the shelf's sides, in pixels. */
const SIDE_ROOM = 20;
const BOOKS_PER_DESIGN_ROW = 3;

/** The figures of a shelf of the given width, in pixels. */
export interface ShelfLayout {
  scale: number;
  bookWidth: number;
  /** Height of one shelf row and of each book in it. */
  rowHeight: number;
  coverWidth: number;
  coverHeight: number;
  coverTop: number;
  titleSize: number;
  countSize: number;
}

export function shelfLayout(width: number): ShelfLayout {
  const scale = Math.min(width / DESIGN_WIDTH, MAX_SCALE);
  return {
    scale,
    bookWidth: (width - SIDE_ROOM) / (BOOKS_PER_DESIGN_ROW * Math.max(width / DESIGN_WIDTH, 1)),
    rowHeight: 269 * scale,
    coverWidth: 160 * scale,
    coverHeight: 215 * scale,
    coverTop: 30 * scale,
    titleSize: 24 * scale,
    countSize: 14 * scale,
  };
}
