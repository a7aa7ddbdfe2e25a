/** pdf.js's parser module, which the reader runs on the page's thread. */
declare module 'pdfjs-dist/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: unknown;
}
