/** A white stroke over the picture, in picture pixels. */
export interface EraserStroke {
  width: number;
  points: { x: number; y: number }[];
}

/** Paints a stroke's segments from point `from` on: a dab for a single tap, round joins for a drag. */
export function paintStroke(context: CanvasRenderingContext2D, stroke: EraserStroke, from = 0): void {
  const { points, width } = stroke;
  context.fillStyle = context.strokeStyle = '#fff';
  context.lineWidth = width;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  if (points.length === 1) {
    context.beginPath();
    context.arc(points[0].x, points[0].y, width / 2, 0, 2 * Math.PI);
    context.fill();
    return;
  }
  context.beginPath();
  const start = points[Math.max(from - 1, 0)];
  context.moveTo(start.x, start.y);
  for (const point of points.slice(Math.max(from, 1))) context.lineTo(point.x, point.y);
  context.stroke();
}
