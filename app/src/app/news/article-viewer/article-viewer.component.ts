/*
 * Fetches a help article by its id when the modal opens and shows it once the reply is in. The
 * loading indicator spans the request, and only after that does the timer start that sets
 * `ackShown`. The timer is cleared when the component is destroyed.
 */
import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { isRefusal, type Article } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { close } from '../../core/icon-set';
import { GlobalService } from '../../core/global.service';
import { SafePipe } from '../../core/safe.pipe';
import { ARTICLE_ACK_DELAY } from '../../core/timers';

/** A help article in a modal; without a close button the reader stays for the first two seconds. */
@Component({
  selector: 'app-article-viewer',
  templateUrl: './article-viewer.component.html',
  styleUrl: './article-viewer.component.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, SafePipe],
})
export class ArticleViewerComponent implements OnInit, OnDestroy {
  readonly global = inject(GlobalService);
  private readonly modalCtrl = inject(ModalController);
  private ackTimer?: ReturnType<typeof setTimeout>;

  @Input() id: string | number = '';
  @Input() title = '';
  @Input() showClose = true;

  article: Article | null = null;
  loaded = false;
  ackShown = false;

  constructor() {
    addIcons({ close });
  }

  async ngOnInit(): Promise<void> {
    const indicator = await this.global.loading('');
    const reply = await this.global.fetchUrl<Article>('news', { id: this.id, type: 'help' });
    // A refusal, a reply that is no object, or an article with neither title nor content all
    // become null; one of the two is enough.
    this.article =
      reply && typeof reply === 'object' && !isRefusal(reply) && (reply.title || reply.content) ? reply : null;
    // Set for a failed fetch too, so that a null article with loaded true means there is nothing
    // to show, not that the request is still running.
    this.loaded = true;
    await indicator.dismiss();
    // Counted from the end of loading, so a slow request does not use up the reading time.
    this.ackTimer = setTimeout(() => (this.ackShown = true), ARTICLE_ACK_DELAY);
  }

  ngOnDestroy(): void {
    clearTimeout(this.ackTimer);
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
