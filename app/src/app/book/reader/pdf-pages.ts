import type { PDFDocumentLoadingTask } from 'pdfjs-dist';

export interface RenderedPdf {
  pages: number;
  close(): Promise<void>;
}

/**
 * pdf.js with its parser on the page's own thread: the parser module is part of the build (a chunk loaded
 * with the reader), so no worker script has to be served and allowed apart.
 */
async function openPdf(bytes: Uint8Array): Promise<PDFDocumentLoadingTask> {
  const [pdfjs, parser] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs')]);
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = parser;
  return pdfjs.getDocument({ data: bytes, isEvalSupported: false });
}

/** Draws every page of the PDF as a canvas of the given width into the host, one after another. */
export async function renderPdf(bytes: Uint8Array, host: HTMLElement, width: number): Promise<RenderedPdf> {
  const task = await openPdf(bytes);
  const pdf = await task.promise;
  const ratio = window.devicePixelRatio || 1;
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const scale = width / page.getViewport({ scale: 1 }).width;
    const viewport = page.getViewport({ scale: scale * ratio });
    const canvas = host.ownerDocument.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
    canvas.dataset['page'] = String(number);
    host.append(canvas);
    await page.render({ canvas, viewport }).promise;
  }
  return { pages: pdf.numPages, close: () => task.destroy() };
}
