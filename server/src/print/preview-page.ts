/*
 * Builds a worksheet's preview as one HTML string with its styles inline. The title is escaped as
 * text, while bodies and answers are parsed as HTML, have their picture addresses replaced through
 * the caller's lookup, and are serialized again. Questions and answers go through the same
 * numbering, so both lists count from 1.
 */
import render from 'dom-serializer';
import { DomUtils, parseDocument } from 'htmlparser2';

export interface PreviewSheet {
  title: string;
  questions: { body: string; answer: string }[];
  answer: boolean;
  /** The QR code as a data address. */
  qrCode: string;
}

/** Where the preview shows a picture; null leaves it out. */
export type PreviewAddress = (src: string) => string | null;

const STYLE = `
@page { size: A4; margin: 15mm; }
* { box-sizing: border-box; }
html { background: #e9ecef; }
body { margin: 0; font: 15px/1.7 "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; color: #111; }
.sheet { background: #fff; max-width: 210mm; margin: 0 auto; padding: 12mm 12mm 16mm; min-height: 100vh; }
.head { display: flex; align-items: flex-start; gap: 12px; border-bottom: 2px solid #111; padding-bottom: 8px; }
.head h1 { flex: 1; margin: 0; font-size: 22px; text-align: center; align-self: center; }
.head img { width: 84px; height: 84px; }
.fields { text-align: center; margin: 8px 0 12px; color: #333; }
.question { display: flex; gap: 6px; padding: 10px 0; border-bottom: 1px dashed #bbb; break-inside: avoid; }
.number { font-weight: bold; min-width: 1.8em; }
.content { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.content p { margin: 0 0 4px; }
.content img { max-width: 100%; height: auto; vertical-align: middle; }
.content table { border-collapse: collapse; max-width: 100%; }
.content td, .content th { border: 1px solid #999; padding: 2px 6px; }
.answers { break-before: page; margin-top: 24px; }
.answers h2 { font-size: 18px; border-bottom: 1px solid #111; }
@media screen and (max-width: 600px) { .sheet { padding: 16px 12px; } .head img { width: 64px; height: 64px; } }
@media print { html { background: #fff; } .sheet { padding: 0; max-width: none; min-height: 0; } }
`;

function escapeText(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "a<b" becomes
  // "a&#60;b". Quotes are covered too.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The markup with its pictures at the preview's addresses; pictures from anywhere else are gone. */
function previewMarkup(html: string, address: PreviewAddress): string {
  const document = parseDocument(html);
  // The pictures are collected into an array, nested ones included, before the loop starts, so
  // removing one does not upset the iteration.
  for (const img of DomUtils.getElementsByTagName('img', document.children, true)) {
    const src = address(img.attribs.src ?? '');
    // An empty address counts like null and removes the picture; one without a src is looked up as
    // an empty string.
    if (src) img.attribs.src = src;
    else DomUtils.removeElement(img);
  }
  // In this mode only characters with a meaning in markup are escaped, and Chinese text stays as
  // it is.
  return render(document, { encodeEntities: 'utf8' });
}

function numbered(items: string[], address: PreviewAddress): string {
  return items
    .map(
      (html, index) =>
        `<div class="question"><span class="number">${index + 1}.</span>` +
        `<div class="content">${previewMarkup(html, address)}</div></div>`,
    )
    .join('\n');
}

/** The worksheet as an A4 page: title and QR code, the numbered questions, the answers on a page of their own. */
export function previewPage(sheet: PreviewSheet, address: PreviewAddress): string {
  const title = escapeText(sheet.title);
  // An empty answer prints as 略 instead of being skipped; dropping it would shift the later
  // numbers, and answer 3 would no longer belong to question 3.
  const answers = sheet.answer
    ? `<section class="answers"><h2>参考答案</h2>${numbered(
        sheet.questions.map((question) => question.answer || '略'),
        address,
      )}</section>`
    : '';
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body><main class="sheet">
<header class="head"><h1>${title}</h1><img class="qrcode" alt="二维码" src="${sheet.qrCode}"></header>
<div class="fields">姓名：__________&emsp;得分：______</div>
${numbered(
  sheet.questions.map((question) => question.body),
  address,
)}
${answers}
</main></body></html>`;
}
