import { type ChildNode, type Element, isTag, isText } from 'domhandler';
import { ImageRun, type ParagraphChild, TextRun } from 'docx';
import { DomUtils, parseDocument } from 'htmlparser2';
import type { PngPicture } from './worksheet-pictures.js';

/** Text width of an A4 page between the margins, in pixels at 96 dpi. */
export const TEXT_WIDTH = 600;

/** How a run of text looks, from the elements around it. */
interface RunStyle {
  bold?: boolean;
  italics?: boolean;
  underline?: object;
  strike?: boolean;
  superScript?: boolean;
  subScript?: boolean;
}

const BLOCKS = new Set([
  'p',
  'div',
  'li',
  'tr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'table',
  'ul',
  'ol',
]);
const STYLES: Record<string, RunStyle> = {
  b: { bold: true },
  strong: { bold: true },
  i: { italics: true },
  em: { italics: true },
  u: { underline: {} },
  ins: { underline: {} },
  s: { strike: true },
  strike: { strike: true },
  del: { strike: true },
  sup: { superScript: true },
  sub: { subScript: true },
  h1: { bold: true },
  h2: { bold: true },
  h3: { bold: true },
};

/** The size a picture is shown at: its markup's width or height where given, else its own, within the text width. */
export function shownSize(picture: PngPicture, attribs: Record<string, string>): { width: number; height: number } {
  const ratio = picture.width ? picture.height / picture.width : 1;
  const given = (name: 'width' | 'height') => {
    const fromStyle = new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([\\d.]+)px`).exec(attribs.style ?? '')?.[1];
    const value = Number(fromStyle ?? attribs[name]);
    return Number.isFinite(value) && value > 0 ? value : 0;
  };
  let width = given('width') || (given('height') ? given('height') / ratio : picture.width);
  width = Math.min(width || TEXT_WIDTH, TEXT_WIDTH);
  return { width: Math.round(width), height: Math.max(1, Math.round(width * ratio)) };
}

/** Finds the picture of an address; null leaves it out. */
export type PictureLookup = (src: string) => PngPicture | null;

/**
 * Markup as the runs of Word paragraphs, one list per paragraph: blocks and line breaks start paragraphs, inline styles become run properties,
 * pictures are embedded as PNG. Table cells stand side by side in their row's paragraph.
 */
export function wordLines(html: string, picture: PictureLookup): ParagraphChild[][] {
  const paragraphs: ParagraphChild[][] = [];
  let line: ParagraphChild[] = [];
  const endLine = () => {
    if (line.length) paragraphs.push(line);
    line = [];
  };
  const walk = (nodes: ChildNode[], style: RunStyle) => {
    for (const node of nodes) {
      if (isText(node)) {
        // Only the markup's own white space folds; a full-width or no-break space is part of the text.
        const text = node.data.replace(/[ \t\n\r\f]+/g, ' ');
        if (text.trim() || (line.length && text)) line.push(new TextRun({ text, ...style }));
      } else if (isTag(node)) {
        visit(node, style);
      }
    }
  };
  const visit = (element: Element, style: RunStyle) => {
    const name = element.name.toLowerCase();
    if (name === 'br') return endLine();
    if (name === 'img') {
      const found = picture(element.attribs.src ?? '');
      if (found) {
        line.push(new ImageRun({ type: 'png', data: found.data, transformation: shownSize(found, element.attribs) }));
      }
      return;
    }
    if (name === 'td' || name === 'th') {
      if (line.length) line.push(new TextRun({ text: '    ' }));
      return walk(element.children, style);
    }
    const block = BLOCKS.has(name);
    if (block) endLine();
    walk(element.children, { ...style, ...STYLES[name] });
    if (block) endLine();
  };
  walk(parseDocument(html).children, {});
  endLine();
  return paragraphs;
}

/** The addresses of the markup's pictures, as the conversion reads them. */
export function pictureAddresses(html: string): string[] {
  return DomUtils.getElementsByTagName('img', parseDocument(html).children, true).map((img) => img.attribs.src ?? '');
}
