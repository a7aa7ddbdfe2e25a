import sharp from 'sharp';
import { plainText } from '../../src/engines/question-search/search-text.js';

/** The lines of a question as it is printed: one per paragraph of its markup. */
export function printedLines(html: string): string[] {
  return html
    .split('</p>')
    .map((part) => plainText(part))
    .filter(Boolean);
}

export interface PictureOptions {
  /** Width of the picture in pixels. */
  width?: number;
  fontSize?: number;
}

function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** Roughly how wide a character is set, in ems: CJK characters are square, Latin ones narrower. */
function charWidth(char: string): number {
  return /[\u2e80-\uffef]/.test(char) ? 1 : 0.56;
}

/** Lines broken to fit the width, as a typesetter would (without hyphenation). */
export function wrapLines(lines: readonly string[], ems: number): string[] {
  const wrapped: string[] = [];
  for (const line of lines) {
    let current = '';
    let width = 0;
    for (const char of line) {
      const size = charWidth(char);
      if (width + size > ems && current) {
        wrapped.push(current);
        current = '';
        width = 0;
      }
      current += char;
      width += size;
    }
    if (current) wrapped.push(current);
  }
  return wrapped;
}

/** SVG of printed lines in the CJK font, black on white. */
export function textSvg(
  lines: readonly string[],
  options: PictureOptions = {},
): { svg: string; height: number; width: number } {
  const width = options.width ?? 1024;
  const fontSize = options.fontSize ?? 30;
  const margin = 24;
  const lineHeight = Math.round(fontSize * 1.6);
  const wrapped = wrapLines(lines, (width - 2 * margin) / fontSize);
  const height = wrapped.length * lineHeight + 2 * margin;
  const texts = wrapped
    .map(
      (line, i) =>
        `<text x="${margin}" y="${margin + (i + 1) * lineHeight - Math.round(fontSize * 0.45)}" xml:space="preserve">${escapeXml(line)}</text>`,
    )
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#fff"/>` +
    `<g font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif" font-size="${fontSize}" fill="#111">${texts}</g></svg>`;
  return { svg, height, width };
}

/** A printed question as a photo crop: the lines typeset in the CJK font, as PNG. */
export async function questionPicture(lines: readonly string[], options: PictureOptions = {}): Promise<Buffer> {
  return sharp(Buffer.from(textSvg(lines, options).svg))
    .png()
    .toBuffer();
}
