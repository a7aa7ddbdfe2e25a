import { buildUrl } from '@lumora/protocol';
import { signedAction } from '../../http/action-handler.js';
import { ActionRefusal } from '../../http/action-refusal.js';
import { MISTAKE_REFUSALS } from '../../mistakes/mistake-refusals.js';
import { examRecords, worksheetQuestions } from '../../print/worksheet-questions.js';
import { PrintDocumentParams } from './print-document-schema.js';

export const PRINT_REFUSALS = {
  noQuestions: '没有可打印的题目',
} as const;

/** The reply of a document request: the title and the capability addresses of preview and Word file. */
export interface PrintDocumentReply {
  title: string;
  url: string;
  html: string;
  doc: string;
}

/**
 * "review" in mode "print": the print list becomes a worksheet in the print log. The reply carries the A4
 * preview and the Word file's address; both open without the session, with the sheet's key, for a while.
 * The Word file is made after the reply, and "docx" with `act` "check" tells when it is there.
 */
export const printDocument = signedAction({
  params: PrintDocumentParams,
  when: (raw) => raw.mode === 'print',
  async handle({ params, user, services, request }): Promise<PrintDocumentReply> {
    const { store, worksheets } = services;
    const book = await store.userBooks.findOwned(user.id, Number(params.bookid));
    if (!book) throw new ActionRefusal(MISTAKE_REFUSALS.noTextbook);
    const questions = await worksheetQuestions(store, user.id, params.examids, examRecords(params.exams));
    if (!questions.length) throw new ActionRefusal(PRINT_REFUSALS.noQuestions);
    const { log, key } = await worksheets.create(user.id, book, questions, params.answer === 1);
    const origin = services.settings.publicUrl ?? `${request.protocol}://${request.host}`;
    const html = await worksheets.previewHtml(log, origin);
    void worksheets.keepWordFile(log, origin, request.log);
    return {
      title: log.title,
      url: `${origin}/print/${log.id}/${key}`,
      html,
      doc: buildUrl(origin, 'docx', { act: 'down', logid: log.id, key }),
    };
  },
});
