import {
  AfterViewInit,
  Component,
  ElementRef,
  Injector,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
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
import { IonModalToken } from '@ionic/angular/common';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PRODUCT_PERSONAL, PRODUCT_SCHOOL, isRefusal } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { close } from '../../core/icon-set';
import Swiper from 'swiper';
import { actsOnce } from '../../core/acts-once';
import { EventsService } from '../../core/events.service';
import type { PhotoFile } from '../../core/files/photo-file';
import { GlobalService } from '../../core/global.service';
import { SafePipe } from '../../core/safe.pipe';
import { UserService } from '../../core/user.service';
import { closeResult } from './close-result';
import { loadHits, showHit, textHits } from './hit-badges';
import { errorItem, printItem, type ResultItem, type SearchSource } from './result-item';
import type { SearchHit } from './search-hit';
import { SEARCH_TITLES, type SearchMode } from './search-mode';

/** The hand-off record the mistake pages take a new entry from. */
const SHARE_KEY = 'shareData';

/**
 * Hits of a search, one per slide: the question bank searched with a cropped picture, the text recognised
 * in it, or questions of the kind of a stored mistake. The shown hit can become a mistake's content.
 */
@Component({
  selector: 'app-search-result',
  templateUrl: './search-result.component.html',
  styleUrl: './search-result.component.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonBadge,
    IonTextarea,
    IonFooter,
    SafePipe,
  ],
})
export class SearchResultComponent implements OnInit, AfterViewInit, OnDestroy {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  private readonly view = inject(IonModalToken);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  private swiper?: Swiper;

  @Input() mode: SearchMode = 'image';
  @Input() image: PhotoFile | null = null;
  @Input() subject = '';
  @Input() source: SearchSource | null = null;
  @Input() readonly = false;

  items: SearchHit[] = [];
  index = 0;
  title = '';

  constructor() {
    addIcons({ close });
  }

  get errorItem(): ResultItem | null {
    return errorItem(this.items[this.index], this.source);
  }

  /** "保存错题" under a picture search. */
  get pictureFooter(): boolean {
    return !this.readonly && !!this.image;
  }

  /** "保存错题" and "打印" under a search from a stored mistake. */
  get recordFooter(): boolean {
    return !this.readonly && !!this.source && this.mode !== 'answer';
  }

  ngOnInit(): void {
    this.title = SEARCH_TITLES[this.mode] ?? '';
  }

  async ngAfterViewInit(): Promise<void> {
    this.swiper = new Swiper(this.slider().nativeElement, {
      autoHeight: true,
      // The room below a short hit swipes too.
      touchEventsTarget: 'container',
      on: { slideChange: (swiper) => this.zone.run(() => this.showSlide(swiper.activeIndex)) },
    });
    const indicator = await this.global.loading('正在搜题...');
    try {
      this.items = await this.search();
    } finally {
      void indicator.dismiss();
    }
    this.index = 0;
    afterNextRender(() => this.swiper?.update(), { injector: this.injector });
  }

  ngOnDestroy(): void {
    this.swiper?.destroy();
  }

  /** A badge slides to its hit; the badges follow through the slide change. */
  slideTo(index: number): void {
    if (this.swiper) this.swiper.slideTo(index);
    else this.showSlide(index);
  }

  /** A picture inside a slide opens in the photo viewer. */
  viewPicture(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLImageElement && target.src) void this.global.viewPic('图片预览', target.src);
  }

  /** The grown text area may change the slide's height. */
  textChanged(): void {
    this.swiper?.updateAutoHeight();
  }

  /** Under a picture search: the hit becomes the content of the mistake being captured. */
  @actsOnce
  saveItem(): Promise<void> {
    const item = this.errorItem;
    return item ? this.closeModal(item, 'item') : Promise.resolve();
  }

  /** Under a search from a stored mistake: the hit is handed to the mistake pages as a new entry. */
  @actsOnce
  async shareItem(): Promise<void> {
    const item = this.errorItem;
    if (!item) return;
    await this.user.setData(SHARE_KEY, item);
    await this.closeModal(item, 'item');
    this.events.publish((this.user.productid === PRODUCT_PERSONAL ? 'errors' : 'exams') + ':share');
  }

  /** "打印": toggles the hit on the print list; the page stays. */
  printItem(): void {
    const item = printItem(this.items[this.index], this.source);
    if (item) this.events.publish('user:print', item);
  }

  close(): Promise<void> {
    const { data, role } = closeResult(this.user.productid === PRODUCT_SCHOOL, this.image);
    return this.closeModal(data, role);
  }

  closeModal(data?: unknown, role?: string): Promise<void> {
    return this.view.dismiss(data, role).then(() => undefined);
  }

  private showSlide(index: number): void {
    if (index === this.index) return;
    showHit(this.items, this.index, index);
    this.index = index;
  }

  private search(): Promise<SearchHit[]> {
    switch (this.mode) {
      case 'image':
        return this.searchPicture();
      case 'ocr':
        return this.recognise();
      default:
        return this.searchSames();
    }
  }

  private async searchPicture(): Promise<SearchHit[]> {
    if (!this.image) return loadHits(null);
    const reply = await this.global.uploadPhoto('search/tiku', this.image, {
      u: this.user.username,
      pid: this.user.productid,
      grade: this.user.grade,
      subject: this.subject,
    });
    this.noticeRefusal(reply);
    return loadHits(reply);
  }

  /** The reply is the plain text itself, so it is read as text: a formula such as "12" is no number. */
  private async recognise(): Promise<SearchHit[]> {
    if (!this.image) return textHits('');
    const reply = await this.global.uploadPhoto(
      'search/ocr',
      this.image,
      { u: this.user.username, pid: this.user.productid, grade: this.user.grade },
      'text',
    );
    const text = typeof reply === 'string' ? reply : '';
    const refusal = refusalOf(text);
    this.noticeRefusal(refusal);
    return textHits(refusal ? '' : text);
  }

  private async searchSames(): Promise<SearchHit[]> {
    const reply = await this.global.fetchUrl('search/sames', {
      u: this.user.username,
      pid: this.user.productid,
      grade: this.user.grade,
      examid: this.source?.id,
    });
    this.noticeRefusal(reply);
    return loadHits(reply);
  }

  private noticeRefusal(reply: unknown): void {
    if (isRefusal(reply) && reply.msg) void this.global.info(reply.msg);
  }
}

/** A refusal arrives as JSON text where plain text was asked for. */
function refusalOf(text: string): unknown {
  if (!text.startsWith('{')) return null;
  try {
    const reply: unknown = JSON.parse(text);
    return isRefusal(reply) ? reply : null;
  } catch {
    return null;
  }
}
