/** Figures of the demo questions, drawn as SVG and stored as PNG like the crops the app uploads. */
export type DemoFigure = 'number-line' | 'cube-net' | 'angles' | 'cylinder' | 'thermometer' | 'melting-curve';

/**
 * The family name stands in single quotes because the attribute's value is in double quotes.
 */
const FONT = 'font-family="\'Noto Sans CJK SC\', sans-serif"';

/**
 * The content goes in unescaped, so callers must pass valid SVG markup. The white rectangle comes
 * first to lie beneath it; without it the background would stay transparent.
 */
function frame(width: number, height: number, content: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#ffffff"/>${content}</svg>`
  );
}

/**
 * A value v stands at x = 240 + 50v, so point A at 140 marks −2 and point B at 390 marks 3. The
 * points have fixed coordinates and must be moved by hand if the spacing of the ticks changes.
 */
function numberLine(): string {
  const ticks = Array.from({ length: 9 }, (_, index) => {
    const x = 40 + index * 50;
    const value = index - 4;
    return (
      `<line x1="${x}" y1="62" x2="${x}" y2="74" stroke="#000" stroke-width="2"/>` +
      `<text x="${x}" y="98" text-anchor="middle" font-size="18" ${FONT}>${value}</text>`
    );
  }).join('');
  return frame(
    500,
    120,
    `<line x1="20" y1="68" x2="480" y2="68" stroke="#000" stroke-width="2"/>` +
      `<polygon points="480,68 468,62 468,74" fill="#000"/>${ticks}` +
      `<circle cx="140" cy="68" r="5" fill="#000"/><text x="140" y="48" text-anchor="middle" font-size="20" ${FONT}>A</text>` +
      `<circle cx="390" cy="68" r="5" fill="#000"/><text x="390" y="48" text-anchor="middle" font-size="20" ${FONT}>B</text>`,
  );
}

function cubeNet(): string {
  const size = 70;
  // Column, row and character of each face. The face at [3, 1] starts at x = 20 + 3 · 70 = 230 and
  // ends at 300, inside the frame's width of 320; a fifth column would be cut off.
  const faces: [number, number, string][] = [
    [1, 0, '好'],
    [0, 1, '我'],
    [1, 1, '爱'],
    [2, 1, '数'],
    [3, 1, '学'],
    [2, 2, '习'],
  ];
  const squares = faces
    .map(
      ([column, row, text]) =>
        `<rect x="${20 + column * size}" y="${20 + row * size}" width="${size}" height="${size}" fill="#fff" stroke="#000" stroke-width="2"/>` +
        `<text x="${20 + column * size + size / 2}" y="${20 + row * size + 46}" text-anchor="middle" font-size="30" ${FONT}>${text}</text>`,
    )
    .join('');
  return frame(320, 250, squares);
}

function angles(): string {
  const [ox, oy, length] = [210, 240, 170];
  // The sine is subtracted because y grows downwards in SVG, so angles open anticlockwise from ray
  // A. Ray B at 120 degrees ends at x = 210 − 85 = 125 and y = 240 − 147.2 = 92.8.
  const ray = (degrees: number, label: string) => {
    const radians = (degrees * Math.PI) / 180;
    const [x, y] = [ox + length * Math.cos(radians), oy - length * Math.sin(radians)];
    // The label sits 22 units beyond the ray's end in the same direction; the 7 added to y below
    // lowers the baseline so that the letter is roughly centred there.
    const [lx, ly] = [ox + (length + 22) * Math.cos(radians), oy - (length + 22) * Math.sin(radians)];
    return (
      `<line x1="${ox}" y1="${oy}" x2="${x.toFixed(1)}" y2="${y.toFixed(1)}" stroke="#000" stroke-width="2"/>` +
      `<text x="${lx.toFixed(1)}" y="${(ly + 7).toFixed(1)}" text-anchor="middle" font-size="22" ${FONT}>${label}</text>`
    );
  };
  // With these angles OC halves the 120 degrees between OA and OB, and OD lies 20 degrees past OC.
  return frame(
    420,
    280,
    ray(0, 'A') + ray(120, 'B') + ray(60, 'C') + ray(80, 'D') + `<text x="200" y="268" font-size="22" ${FONT}>O</text>`,
  );
}

function cylinder(): string {
  // Each step of 25 units upwards adds 5 to the reading, so a height y reads 30 + (250 − y) / 5:
  // the water's edge, drawn at y = 90, stands at 62.
  const marks = Array.from({ length: 9 }, (_, index) => {
    const y = 250 - index * 25;
    const value = 30 + index * 5;
    // Multiples of 10 get a long line and a number, the values between them a short line alone.
    const long = value % 10 === 0;
    return (
      `<line x1="80" y1="${y}" x2="${long ? 104 : 94}" y2="${y}" stroke="#000" stroke-width="1.5"/>` +
      (long ? `<text x="112" y="${y + 6}" font-size="16" ${FONT}>${value}</text>` : '')
    );
  }).join('');
  // Later shapes cover earlier ones, so the water is painted before the marks and the grey stone,
  // which would otherwise vanish behind it.
  return frame(
    240,
    300,
    `<rect x="80" y="30" width="90" height="240" fill="none" stroke="#000" stroke-width="2"/>` +
      `<rect x="81" y="90" width="88" height="179" fill="#d6e8ff"/>` +
      `<path d="M81 90 Q125 98 169 90" fill="none" stroke="#3a6fb0" stroke-width="2"/>${marks}` +
      `<text x="176" y="60" font-size="16" ${FONT}>mL</text>` +
      `<polygon points="110,190 140,186 146,214 116,220" fill="#777"/>`,
  );
}

/**
 * The marks 35 to 42 lie 50 units apart from x = 70. The red column ends at 40 + 160 = 200, which
 * reads 35 + 130 / 50 = 37.6.
 */
function thermometer(): string {
  const marks = Array.from({ length: 8 }, (_, index) => {
    const x = 70 + index * 50;
    return (
      `<line x1="${x}" y1="40" x2="${x}" y2="58" stroke="#000" stroke-width="1.5"/>` +
      `<text x="${x}" y="84" text-anchor="middle" font-size="16" ${FONT}>${35 + index}</text>`
    );
  }).join('');
  return frame(
    480,
    110,
    `<rect x="40" y="30" width="400" height="36" rx="18" fill="none" stroke="#000" stroke-width="2"/>` +
      `<circle cx="40" cy="48" r="22" fill="#c0392b"/><rect x="40" y="44" width="160" height="8" fill="#c0392b"/>${marks}` +
      `<text x="450" y="54" font-size="16" ${FONT}>℃</text>`,
  );
}

/**
 * The flat stretch from B to C lies at y = 140, the height of the dashed line and of the label 48;
 * all three must move together.
 */
function meltingCurve(): string {
  return frame(
    420,
    300,
    `<line x1="50" y1="260" x2="400" y2="260" stroke="#000" stroke-width="2"/>` +
      `<line x1="50" y1="260" x2="50" y2="20" stroke="#000" stroke-width="2"/>` +
      `<text x="360" y="285" font-size="16" ${FONT}>t/min</text><text x="10" y="24" font-size="16" ${FONT}>T/℃</text>` +
      `<polyline points="50,220 140,140 270,140 360,60" fill="none" stroke="#c0392b" stroke-width="3"/>` +
      `<line x1="50" y1="140" x2="140" y2="140" stroke="#000" stroke-dasharray="6 4"/>` +
      `<text x="18" y="146" font-size="16" ${FONT}>48</text>` +
      `<text x="56" y="240" font-size="18" ${FONT}>A</text><text x="136" y="130" font-size="18" ${FONT}>B</text>` +
      `<text x="266" y="130" font-size="18" ${FONT}>C</text><text x="360" y="54" font-size="18" ${FONT}>D</text>`,
  );
}

/**
 * The Record type makes the compiler demand a drawing for each figure name. The entries are
 * functions, so a figure is drawn only when called for.
 */
export const DEMO_FIGURES: Record<DemoFigure, () => string> = {
  'number-line': numberLine,
  'cube-net': cubeNet,
  angles,
  cylinder,
  thermometer,
  'melting-curve': meltingCurve,
};
