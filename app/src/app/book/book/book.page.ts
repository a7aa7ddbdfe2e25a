/*
 * Shows the e-books of a subject and passes imports, openings and deletions to the e-book service,
 * whose list and counts it copies on each load. Those actions and the pairing of a desktop share
 * one busy flag, so a tap during one of them is dropped, not queued. Loading does not take the
 * flag, which lets an import or a deletion reload the list while it still holds it.
 */
import { Component, inject, viewChild } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { isRefusal } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { desktopOutline, documentOutline, documentTextOutline, libraryOutline } from '../../core/icon-set';
import { GlobalService } from '../../core/global.service';
import type { Ebook } from '../ebook';
import { resolveType } from '../ebook-type';
import { EbookService } from '../ebook.service';
import { SubjectTabsComponent } from '../../subjects/subject-tabs/subject-tabs.component';

/** The documents fetched from the desktop notebook, per subject; each opens in a reader. */
@Component({
  selector: 'app-book',
  templateUrl: './book.page.html',
  styleUrl: './book.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    SubjectTabsComponent,
  ],
})
export class BookPage {
  readonly bookSvc = inject(EbookService);
  private readonly global = inject(GlobalService);
  private readonly list = viewChild(IonList);

  books: Ebook[] = [];
  subjectSum: Record<string, number> = {};
  loaded = false;
  /** An action that sends a request or opens a screen runs once until it ends. */
  busy = false;

  readonly resolveType = resolveType;

  /**
   * The first load is not awaited: books stays empty and loaded stays false until it ends.
   */
  constructor() {
    addIcons({ desktopOutline, documentOutline, documentTextOutline, libraryOutline });
    void this.loadBooks();
  }

  /**
   * Without a subject the service keeps its current one. List and counts are copied, so the page
   * holds its own containers, while the records inside stay shared with the service.
   */
  async loadBooks(subject?: string): Promise<void> {
    if (subject) this.bookSvc.currSubject = subject;
    this.books = [...(await this.bookSvc.loadBooks())];
    this.subjectSum = { ...this.bookSvc.subjectSum };
    this.loaded = true;
  }

  importBooks(): Promise<void> {
    return this.once(async () => {
      if (await this.bookSvc.importBooks()) await this.loadBooks();
    });
  }

  showBook(book: Ebook): Promise<void> {
    return this.once(() => this.bookSvc.showBook(book));
  }

  deleteBook(book: Ebook): Promise<void> {
    return this.once(async () => {
      if (!(await this.global.confirm('删除电子书', '删除后电子书将无法恢复'))) return;
      await this.list()?.closeSlidingItems();
      await this.bookSvc.deleteBooks([book]);
      await this.loadBooks();
    });
  }

  /** A fresh pairing code for the desktop companion, with the command that takes it. */
  connectDesktop(): Promise<void> {
    return this.once(async () => {
      const reply = await this.global.fetchUrl<{ code: string }>('pcsync', { action: 'pair' });
      // The reply can be empty, a non-object, a refusal or an object without a code. Each ends
      // here, and only a refusal brings its own message.
      if (!reply || typeof reply !== 'object' || isRefusal(reply) || !reply.code) {
        void this.global.info(
          reply && typeof reply === 'object' && isRefusal(reply) ? reply.msg : '无法获取配对码，请重试',
        );
        return;
      }
      // Of the code only the digits reach the dialog's HTML and the command, so 123-456 is shown
      // as 123456.
      const code = String(reply.code).replace(/\D/g, '');
      await this.global.alert(
        '连接电脑端',
        `<h1>${code}</h1><p>在电脑上运行：</p><p><code>npm run desktop -- pair ${code} --server ${this.global.ServerUrl}</code></p><p>配对码10分钟内有效，只能使用一次。</p>`,
      );
    });
  }

  /**
   * The flag is set before the first await, so a second call in the same turn already finds it. It
   * is cleared even when the work throws, and the error still goes on to the caller.
   */
  private async once(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }
}
