import nodemailer, { type Transporter } from 'nodemailer';
import type { MailSettings } from '../settings.js';

/** Mails of documents per user: at most this many an hour and a day. */
export const MAIL_LIMITS = { perHour: 5, perDay: 20 } as const;

const ADDRESS =
  /^[^\s@,;:<>()[\]"\\]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)+$/;

/** One plain mail address, or null: no list, no display name, nothing that could add a header line. */
export function mailAddress(text: string): string | null {
  const address = text.trim();
  return address.length <= 254 && ADDRESS.test(address) ? address : null;
}

export interface DocumentMail {
  to: string;
  subject: string;
  filename: string;
  /** Path of the file to attach. */
  path: string;
}

/** Sends documents as mail attachments over the SMTP server of the settings. */
export class DocumentMailer {
  private transport: Transporter | null = null;

  constructor(private readonly settings: MailSettings) {}

  get configured(): boolean {
    return this.settings.smtpUrl !== null;
  }

  async send(mail: DocumentMail): Promise<void> {
    if (!this.settings.smtpUrl) throw new Error('no SMTP server set');
    this.transport ??= nodemailer.createTransport(this.settings.smtpUrl);
    await this.transport.sendMail({
      from: this.settings.from,
      to: mail.to,
      subject: mail.subject,
      text: `您好，附件是您在Lumora智能错题本中生成的试卷“${mail.subject}”。`,
      attachments: [
        {
          filename: mail.filename,
          path: mail.path,
          contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        },
      ],
    });
  }

  close(): void {
    this.transport?.close();
  }
}
