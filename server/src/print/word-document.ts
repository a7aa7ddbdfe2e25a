/*
 * Builds the worksheet as a Word document in memory and packs it into a buffer. Each question's
 * markup becomes lists of runs through wordLines, and numbered turns these into paragraphs that
 * follow the QR code, title and name line in a single section. The picture lookup is synchronous,
 * so the caller has to load every picture beforehand.
 */
import {
  AlignmentType,
  convertMillimetersToTwip,
  Document,
  HeadingLevel,
  ImageRun,
  Packer,
  Paragraph,
  type ParagraphChild,
  TextRun,
} from 'docx';
import { wordLines, type PictureLookup } from './word-markup.js';

export interface WordSheet {
  title: string;
  /** Question and answer markup, in order. */
  questions: { body: string; answer: string }[];
  /** Whether the answers section is printed. */
  answer: boolean;
  /** The sheet's QR code as PNG. */
  qrCode: Buffer;
}

/**
 * In pixels at 96 to the inch, so the code prints one inch wide.
 */
const QR_SIZE = 96;
const MARGIN = convertMillimetersToTwip(15);

/** Numbered paragraphs of one question or answer: the number opens its first paragraph. */
function numbered(number: number, html: string, picture: PictureLookup): Paragraph[] {
  const lines = wordLines(html, picture);
  const label = new TextRun({ text: `${number}. `, bold: true });
  // Markup without any text or picture gives no lines; the default then leaves a paragraph holding
  // just the number, so the question keeps its place.
  const [first = [], ...rest]: ParagraphChild[][] = lines;
  return [
    new Paragraph({ children: [label, ...first], spacing: { before: 240 } }),
    ...rest.map((children) => new Paragraph({ children })),
  ];
}

/** The worksheet as a Word file: title and QR code, the numbered questions, the answers section. */
export function wordDocument(sheet: WordSheet, picture: PictureLookup): Promise<Buffer> {
  const questions = sheet.questions.flatMap((question, index) => numbered(index + 1, question.body, picture));
  // Answers are numbered by their question's index, with 略 for an empty one, and the heading's
  // page break starts them on a new page.
  const answers = sheet.answer
    ? [
        new Paragraph({ text: '参考答案', heading: HeadingLevel.HEADING_1, pageBreakBefore: true }),
        ...sheet.questions.flatMap((question, index) => numbered(index + 1, question.answer || '略', picture)),
      ]
    : [];
  // Word counts font size in half points, so 22 means 11 pt; the eastAsia font applies to the
  // Chinese characters.
  const document = new Document({
    title: sheet.title,
    creator: 'Lumora智能错题本',
    styles: {
      default: { document: { run: { font: { ascii: 'Arial', hAnsi: 'Arial', eastAsia: 'SimSun' }, size: 22 } } },
    },
    sections: [
      {
        properties: { page: { margin: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN } } },
        children: [
          new Paragraph({
            alignment: AlignmentType.RIGHT,
            children: [
              new ImageRun({ type: 'png', data: sheet.qrCode, transformation: { width: QR_SIZE, height: QR_SIZE } }),
            ],
          }),
          new Paragraph({ text: sheet.title, heading: HeadingLevel.TITLE, alignment: AlignmentType.CENTER }),
          new Paragraph({
            alignment: AlignmentType.CENTER,
            children: [new TextRun('姓名：__________    得分：______')],
          }),
          ...questions,
          ...answers,
        ],
      },
    ],
  });
  return Packer.toBuffer(document);
}
