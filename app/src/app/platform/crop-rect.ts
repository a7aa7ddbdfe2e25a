/** A crop box in picture pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a drag takes hold of: the box itself, or one of its edges or corners (compass directions). */
export type CropHandle = 'move' | 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';

/** Share of the picture the first box covers, centred. */
const INITIAL_SHARE = 0.8;

export function initialCrop(width: number, height: number): CropRect {
  const boxWidth = Math.round(width * INITIAL_SHARE);
  const boxHeight = Math.round(height * INITIAL_SHARE);
  return {
    x: Math.round((width - boxWidth) / 2),
    y: Math.round((height - boxHeight) / 2),
    width: boxWidth,
    height: boxHeight,
  };
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** One axis of a resize: the moved edge stays inside [0, limit] and keeps the box at least `min` long. */
function resizeAxis(start: number, length: number, delta: number, side: 'start' | 'end', limit: number, min: number) {
  if (side === 'end') return { start, length: clamp(length + delta, min, limit - start) };
  const end = start + length;
  const moved = clamp(start + delta, 0, end - min);
  return { start: moved, length: end - moved };
}

/**
 * The box after dragging `handle` by (dx, dy) picture pixels from where the drag started. The box stays
 * inside the picture and is never smaller than `minSize` (or the picture) on either side.
 */
export function dragCrop(
  start: CropRect,
  handle: CropHandle,
  dx: number,
  dy: number,
  bounds: { width: number; height: number },
  minSize: number,
): CropRect {
  if (handle === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, 0, bounds.width - start.width),
      y: clamp(start.y + dy, 0, bounds.height - start.height),
    };
  }
  let { x, width } = start;
  let { y, height } = start;
  const minWidth = Math.min(minSize, bounds.width);
  const minHeight = Math.min(minSize, bounds.height);
  if (handle.includes('w') || handle.includes('e')) {
    const axis = resizeAxis(x, width, dx, handle.includes('w') ? 'start' : 'end', bounds.width, minWidth);
    x = axis.start;
    width = axis.length;
  }
  if (handle.includes('n') || handle.includes('s')) {
    const axis = resizeAxis(y, height, dy, handle.includes('n') ? 'start' : 'end', bounds.height, minHeight);
    y = axis.start;
    height = axis.length;
  }
  return { x, y, width, height };
}
