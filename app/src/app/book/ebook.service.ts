import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { formateDatetime } from '../core/date-helpers';
import { LocalFile } from '../core/files/local-file';
import { GlobalService } from '../core/global.service';
import { timestamp, uuid } from '../core/identifiers';
import { ModalController } from '../core/ionic/overlay-controllers';
import { UserService } from '../core/user.service';
import { FileOpener } from '../platform/file-opener';
import type { ReceivedFile } from '../platform/pc-sync';
import { DESKTOP_FILES } from './desktop-files';
import { failureNotice, IMPORT_NOTICES } from './desktop-import';
import type { Ebook } from './ebook';
import { CONTENT_TYPES, resolveType } from './ebook-type';

/** Store key of the e-book list, newest first. */
export const EBOOKS_KEY = 'ebooks';

/** The e-books kept on the phone, their files in the plain-file folder, and the import from the desktop client. */
@Injectable({ providedIn: 'root' })
export class EbookService {
  private readonly user = inject(UserService);
  private readonly global = inject(GlobalService);
  private readonly modalCtrl = inject(ModalController);
  private readonly desktop = inject(DESKTOP_FILES);
  private books: Ebook[] | null = null;
  private chosenSubject = '';

  /** The e-books of the current subject, or all of them, as of the last loading. */
  bookList: Ebook[] = [];
  /** Subject → number of e-books filed under it. */
  subjectSum: Record<string, number> = {};

  readonly resolveType = resolveType;

  /** The subject chosen last; the session's first subject until one is. */
  get currSubject(): string {
    return this.chosenSubject || this.user.subjects[0] || '';
  }

  set currSubject(subject: string) {
    this.chosenSubject = subject;
  }

  /** Every e-book, loaded from the store on first use. */
  async allBooks(): Promise<Ebook[]> {
    this.books ??= (await this.user.getData<Ebook[]>(EBOOKS_KEY)) ?? [];
    return this.books;
  }

  /** The e-books of the current subject, or all with `filter` false; the counts per subject follow. */
  async loadBooks(filter = true): Promise<Ebook[]> {
    const books = await this.allBooks();
    this.bookList = filter ? books.filter((book) => book.subject === this.currSubject) : [...books];
    this.subjectSum = {};
    for (const book of books) this.subjectSum[book.subject] = (this.subjectSum[book.subject] ?? 0) + 1;
    return this.bookList;
  }

  /**
   * Puts the records in front of the list, each from the defaults and its own fields, with the time of adding
   * and an id of its batch position when it has none; a record whose id is listed already is skipped.
   */
  async addBook(list: Partial<Ebook>[], defaults: Partial<Ebook> = {}): Promise<Ebook[]> {
    const books = await this.allBooks();
    const stamp = timestamp();
    const added: Ebook[] = [];
    list.forEach((record, index) => {
      const book = { ...defaults, ...record } as Ebook;
      book.updated ||= formateDatetime(new Date());
      book.id ||= stamp + index;
      if (!books.some((known) => known.id === book.id) && !added.some((known) => known.id === book.id))
        added.push(book);
    });
    this.books = [...added, ...books];
    this.bookList = [...added, ...this.bookList];
    await this.user.setData(EBOOKS_KEY, this.books);
    return added;
  }

  /** Removes the records, and the files no remaining record names; a failed deletion is ignored. */
  async deleteBooks(list: Ebook[]): Promise<void> {
    const books = await this.allBooks();
    const ids = new Set(list.map((book) => book.id));
    const remaining = books.filter((book) => !ids.has(book.id));
    const kept = new Set(remaining.map((book) => book.filename));
    for (const book of books) {
      if (ids.has(book.id) && !kept.has(book.filename)) await LocalFile.deleteFile(book.filename);
    }
    this.books = remaining;
    this.bookList = this.bookList.filter((book) => !ids.has(book.id));
    await this.user.setData(EBOOKS_KEY, this.books);
  }

  /**
   * A Word document opens as Word, a PDF as PDF, in the phone's reader app; a browser has none for PDFs and
   * shows them in the app's own reader.
   */
  async showBook(book: Ebook): Promise<void> {
    const type = resolveType(book.filename);
    const path = LocalFile.root + book.filename;
    if (type === 'pdf' && !Capacitor.isNativePlatform()) {
      const { BookReaderComponent } = await import('./reader/book-reader.component');
      const modal = await this.modalCtrl.create({
        component: BookReaderComponent,
        componentProps: { title: book.title || book.filename, path },
        cssClass: 'book-reader',
      });
      await modal.present();
      return;
    }
    try {
      await FileOpener.open({ filePath: path, contentType: CONTENT_TYPES[type] });
    } catch {
      void this.global.info('无法打开电子书，请先安装WPS等阅读器');
    }
  }

  /** Fetches the desktop client's documents; true when records were added or refreshed. */
  async importBooks(): Promise<boolean> {
    if (!(await this.global.confirm('导入电子书', '请确认已打开错题本电脑端。'))) return false;
    const indicator = await this.global.loading('正在获取数据...');
    let received: ReceivedFile[] | null;
    try {
      // The desktop registers its address with the server; the stored user record may hold an older one.
      const reply = await this.global.syncUser();
      if (reply) await this.user.setUserData(reply);
      const tcp = await this.global.getUserIP();
      if (!tcp?.ip || !tcp.port) {
        void this.global.info(IMPORT_NOTICES.notOpen);
        return false;
      }
      received = await this.desktop.getFiles({
        tag: 'pdf',
        ip: tcp.ip,
        port: tcp.port,
        todir: LocalFile.root,
        key: tcp.key,
      });
    } catch (error) {
      void this.global.info(failureNotice(error));
      return false;
    } finally {
      void indicator.dismiss();
    }
    if (!received) {
      void this.global.info(IMPORT_NOTICES.noAnswer);
      return false;
    }
    if (!received.length) {
      void this.global.info(IMPORT_NOTICES.nothing);
      return false;
    }
    await this.takeImported(received);
    return true;
  }

  /**
   * Documents are named by their content: one imported again refreshes its record instead of adding a second
   * record for the same file.
   */
  private async takeImported(received: ReceivedFile[]): Promise<void> {
    const books = await this.allBooks();
    const fresh: Partial<Ebook>[] = [];
    for (const entry of received) {
      const fields = {
        filename: entry.filename,
        updated: entry.inputdate,
        subject: entry.subject,
        pages: entry.pages,
        title: entry.keyword,
      };
      const known = books.find((book) => book.filename === entry.filename);
      if (known) Object.assign(known, fields);
      else fresh.push({ id: uuid(), ...fields });
    }
    if (fresh.length) await this.addBook(fresh);
    else await this.user.setData(EBOOKS_KEY, books);
  }
}
