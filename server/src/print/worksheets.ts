import { createHash, randomBytes } from 'node:crypto';
import { localDate } from '@lumora/protocol';
import type { FastifyBaseLogger } from 'fastify';
import QRCode from 'qrcode';
import type { ObjectStore } from '../objects/object-store.js';
import type { Settings } from '../settings.js';
import type { PrintLog, PrintLogItem } from '../store/print-logs-repository.js';
import type { Store } from '../store/store.js';
import { previewPage } from './preview-page.js';
import { wordDocument } from './word-document.js';
import { pictureAddresses } from './word-markup.js';
import {
  PictureReader,
  pictureSource,
  previewAddress,
  type PictureSource,
  type PngPicture,
} from './worksheet-pictures.js';
import { WorksheetFiles } from './worksheet-files.js';
import type { WorksheetQuestion } from './worksheet-questions.js';

/** How long the preview and Word file addresses of a sheet open it. */
export const ADDRESS_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const QR_PIXELS = 300;

/** A new sheet and the key of its addresses, which only its owner is given. */
export interface NewWorksheet {
  log: PrintLog;
  key: string;
}

export function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** What the sheet's QR code holds, so that a scan finds the sheet of its user. */
export function sheetCode(log: Pick<PrintLog, 'userId' | 'id'>): string {
  return JSON.stringify({ uid: String(log.userId), logid: String(log.id) });
}

/** The printed worksheets: their print log, the A4 preview and the Word file of the user's last sheet. */
export class Worksheets {
  readonly files: WorksheetFiles;

  constructor(
    private readonly store: Store,
    private readonly objects: ObjectStore,
    private readonly settings: Settings,
  ) {
    this.files = new WorksheetFiles(settings.dataDir);
  }

  /** Keeps the sheet in the print log; its title is the subject and the day. */
  async create(
    userId: number,
    book: { id: number; subject: string },
    questions: WorksheetQuestion[],
    answer: boolean,
    now = new Date(),
  ): Promise<NewWorksheet> {
    const key = randomBytes(24).toString('base64url');
    const entry = {
      userId,
      bookId: book.id,
      subject: book.subject,
      title: `${book.subject} ${localDate(now)}`,
      answer,
      items: questions.map((question) => question.item),
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + ADDRESS_LIFETIME_MS).toISOString(),
    };
    const id = await this.store.printLogs.add({ ...entry, keyHash: keyHash(key) });
    return { log: { id, ...entry }, key };
  }

  /** The sheet an address opens, or null. */
  opened(logId: number, key: string, now = new Date()): Promise<PrintLog | null> {
    return this.store.printLogs.findByKey(logId, keyHash(key), now);
  }

  /** The sheet's questions as printed now: own mistakes as they stand (a deleted one is left out). */
  async questions(log: PrintLog): Promise<{ body: string; answer: string }[]> {
    const ids = log.items.flatMap((item) => ('id' in item ? [Number(item.id)] : []));
    const own = new Map((await this.store.mistakes.findOwnedAmong(log.userId, ids)).map((m) => [String(m.id), m]));
    return log.items.flatMap((item: PrintLogItem) => {
      if ('searchid' in item) return [{ body: item.body, answer: item.answer }];
      const mistake = own.get(item.id);
      return mistake ? [{ body: mistake.body, answer: mistake.answer }] : [];
    });
  }

  async previewHtml(log: PrintLog, origin: string): Promise<string> {
    const questions = await this.questions(log);
    const qrCode = await QRCode.toDataURL(sheetCode(log), { margin: 1, width: QR_PIXELS });
    return previewPage({ title: log.title, questions, answer: log.answer, qrCode }, (src) => {
      const source = this.source(src, origin);
      return source ? previewAddress(source, this.objects) : null;
    });
  }

  /** The Word file of the sheet, with every picture read from this server's own stores first. */
  async wordFile(log: PrintLog, origin: string): Promise<Buffer> {
    const questions = await this.questions(log);
    const reader = new PictureReader(this.objects, this.settings.publicDir);
    const pictures = new Map<string, PngPicture | null>();
    const sources = new Map<string, PictureSource>();
    for (const { body, answer } of questions) {
      for (const src of pictureAddresses(body + (log.answer ? answer : ''))) {
        const source = this.source(src, origin);
        if (source) sources.set(src, source);
      }
    }
    await Promise.all([...sources].map(async ([src, source]) => pictures.set(src, await reader.read(source))));
    const qrCode = await QRCode.toBuffer(sheetCode(log), { type: 'png', margin: 1, width: QR_PIXELS });
    return wordDocument(
      { title: log.title, questions, answer: log.answer, qrCode },
      (src) => pictures.get(src) ?? null,
    );
  }

  /** Makes and keeps the Word file; a failure is logged, and "check" keeps answering false. */
  async keepWordFile(log: PrintLog, origin: string, logger: FastifyBaseLogger): Promise<void> {
    try {
      await this.files.write(log.userId, log.id, await this.wordFile(log, origin));
    } catch (error) {
      logger.error({ err: error, logid: log.id }, 'word file failed');
    }
  }

  private source(src: string, origin: string): PictureSource | null {
    const objectBase = this.objects.objectUrl('');
    return pictureSource(src, [this.settings.publicUrl ?? '', origin], /^https?:/.test(objectBase) ? objectBase : null);
  }
}
