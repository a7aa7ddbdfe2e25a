import { signedAction } from '../../http/action-handler.js';
import { MAIL_LIMITS, mailAddress } from '../../print/document-mailer.js';
import { wordFileName } from './docx-down.js';
import { DocxMailParams } from './docx-schema.js';

const HOUR = 60 * 60 * 1000;

export const MAIL_REPLIES = {
  badAddress: '邮箱地址不正确',
  noDocument: '文档还没有生成，请稍后再试',
  hourLimit: `每小时最多发送${MAIL_LIMITS.perHour}封邮件，请稍后再试`,
  dayLimit: `每天最多发送${MAIL_LIMITS.perDay}封邮件，请明天再试`,
  notConfigured: '邮件服务未开通',
  failed: '邮件发送失败，请稍后再试',
} as const;

/**
 * "docx" with `act` "mail": the Word file of the user's last sheet as the attachment of a mail to one address.
 * The answer is always a text the app shows as it is: "已发送到 …" or why not.
 */
export const docxMail = signedAction({
  params: DocxMailParams,
  when: (raw) => raw.act === 'mail',
  async handle({ params, user, services, request }): Promise<string> {
    const { store, worksheets, mailer } = services;
    const to = mailAddress(params.email ?? '');
    if (!to) return MAIL_REPLIES.badAddress;
    const log = await store.printLogs.latest(user.id);
    if (!log || !(await worksheets.files.exists(user.id, log.id))) return MAIL_REPLIES.noDocument;
    if (!mailer.configured) return MAIL_REPLIES.notConfigured;
    const now = Date.now();
    if ((await store.printLogs.mailsSince(user.id, new Date(now - HOUR))) >= MAIL_LIMITS.perHour) {
      return MAIL_REPLIES.hourLimit;
    }
    if ((await store.printLogs.mailsSince(user.id, new Date(now - 24 * HOUR))) >= MAIL_LIMITS.perDay) {
      return MAIL_REPLIES.dayLimit;
    }
    try {
      await mailer.send({
        to,
        subject: log.title,
        filename: wordFileName(log.title),
        path: worksheets.files.path(user.id, log.id),
      });
    } catch (error) {
      request.log.warn({ err: error }, 'document mail failed');
      return MAIL_REPLIES.failed;
    }
    await store.printLogs.addMail(user.id, new Date(now));
    return `已发送到 ${to}`;
  },
});
