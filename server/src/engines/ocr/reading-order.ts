/** A recognised piece of text and the four corners of its box, clockwise from the top left. */
export interface RecognisedLine {
  text: string;
  box?: number[][];
}

interface Placed {
  text: string;
  left: number;
  top: number;
  bottom: number;
}

function placed(line: RecognisedLine): Placed {
  const xs = line.box?.map((point) => point[0]) ?? [0];
  const ys = line.box?.map((point) => point[1]) ?? [0];
  return { text: line.text.trim(), left: Math.min(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

/** Two pieces stand in one row when each one's vertical middle lies within the other's height. */
function sameRow(row: Placed[], piece: Placed): boolean {
  const top = Math.min(...row.map((item) => item.top));
  const bottom = Math.max(...row.map((item) => item.bottom));
  const middle = (piece.top + piece.bottom) / 2;
  const rowMiddle = (top + bottom) / 2;
  return middle > top && middle < bottom && rowMiddle > piece.top && rowMiddle < piece.bottom;
}

/**
 * The text as a reader takes it in: rows from top to bottom, the pieces of a row from left to right joined
 * by a space, rows by a line break. The detector hands its boxes over in no reliable order.
 */
export function readingOrder(lines: RecognisedLine[]): string {
  const pieces = lines
    .map(placed)
    .filter((piece) => piece.text !== '')
    .sort((a, b) => a.top - b.top || a.left - b.left);
  const rows: Placed[][] = [];
  for (const piece of pieces) {
    const row = rows.find((candidate) => sameRow(candidate, piece));
    if (row) row.push(piece);
    else rows.push([piece]);
  }
  return rows
    .map((row) =>
      row
        .sort((a, b) => a.left - b.left)
        .map((piece) => piece.text)
        .join(' '),
    )
    .join('\n');
}
