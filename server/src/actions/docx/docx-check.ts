import { signedAction } from '../../http/action-handler.js';
import { DocxCheckParams } from './docx-schema.js';

/** "docx" with `act` "check": JSON `true` once the Word file of the user's last sheet is there, else `false`. */
export const docxCheck = signedAction({
  params: DocxCheckParams,
  when: (raw) => raw.act === 'check',
  async handle({ user, services, reply }) {
    const log = await services.store.printLogs.latest(user.id);
    const ready = !!log && (await services.worksheets.files.exists(user.id, log.id));
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(ready));
  },
});
