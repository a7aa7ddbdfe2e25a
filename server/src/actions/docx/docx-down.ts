import { createReadStream } from 'node:fs';
import { publicAction } from '../../http/action-handler.js';
import { DocxDownParams } from './docx-schema.js';

const WORD_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const LOG_ID = /^[1-9][0-9]{0,11}$/;

/** The name of the downloaded file: the sheet's title without what a file name cannot hold. */
export function wordFileName(title: string): string {
  return `${title.replace(/[\\/:*?"<>|\r\n]+/g, '_').trim() || 'worksheet'}.docx`;
}

/**
 * "docx" with `act` "down": the Word file of a sheet by its capability address, which a phone's downloader
 * fetches without the session cookie. Anything else is HTTP 404, so that no refusal is saved as a Word file.
 */
export const docxDown = publicAction({
  params: DocxDownParams,
  when: (raw) => raw.act === 'down',
  async handle({ params, services, reply }) {
    const { worksheets } = services;
    const log =
      params.logid && LOG_ID.test(params.logid) && params.key
        ? await worksheets.opened(Number(params.logid), params.key)
        : null;
    if (!log || !(await worksheets.files.exists(log.userId, log.id))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    const name = wordFileName(log.title);
    return reply
      .type(WORD_TYPE)
      .header('cache-control', 'private, no-store')
      .header(
        'content-disposition',
        `attachment; filename="worksheet.docx"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .send(createReadStream(worksheets.files.path(log.userId, log.id)));
  },
});
