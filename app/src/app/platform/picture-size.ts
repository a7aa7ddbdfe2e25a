export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The size whose longer side is at most `maxSize`, with the aspect ratio kept; a smaller picture keeps
 * its size, and no side drops below one pixel.
 */
export function fitSize(width: number, height: number, maxSize: number): PictureSize {
  const longer = Math.max(width, height);
  if (!(maxSize > 0) || longer <= maxSize) return { width, height };
  const scale = maxSize / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The largest size with the picture's aspect ratio that fits inside the box (a picture is enlarged too). */
export function containSize(width: number, height: number, boxWidth: number, boxHeight: number): PictureSize {
  if (width <= 0 || height <= 0 || boxWidth <= 0 || boxHeight <= 0) return { width: 0, height: 0 };
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
