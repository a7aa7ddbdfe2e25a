import { Component, inject, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isRefusal } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import desktopOutline from 'ionicons-svg/desktop-outline.svg';
import documentOutline from 'ionicons-svg/document-outline.svg';
import documentTextOutline from 'ionicons-svg/document-text-outline.svg';
import libraryOutline from 'ionicons-svg/library-outline.svg';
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

  constructor() {
    addIcons({ desktopOutline, documentOutline, documentTextOutline, libraryOutline });
    void this.loadBooks();
  }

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
      if (!reply || typeof reply !== 'object' || isRefusal(reply) || !reply.code) {
        void this.global.info(
          reply && typeof reply === 'object' && isRefusal(reply) ? reply.msg : '无法获取配对码，请重试',
        );
        return;
      }
      const code = String(reply.code).replace(/\D/g, '');
      await this.global.alert(
        '连接电脑端',
        `<h1>${code}</h1><p>在电脑上运行：</p><p><code>npm run desktop -- pair ${code} --server ${this.global.ServerUrl}</code></p><p>配对码10分钟内有效，只能使用一次。</p>`,
      );
    });
  }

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
