/*
 * Shows one article and picks the player for its track. The route gives type and id, ngOnInit
 * fetches the article with them, and showMedia turns its media path into either audioUrl or
 * videoUrl, not both. When no article could be loaded, article stays null while loaded turns true,
 * so the two together tell waiting from failure. The list page leaves a note in user.prop, which
 * the constructor reads and clears.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { NavController } from '@ionic/angular/common';
import { isRefusal, type Article } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { list } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { GlobalService } from '../../core/global.service';
import { SafePipe } from '../../core/safe.pipe';
import { UserService } from '../../core/user.service';
import { AudioPlayerComponent } from '../audio-player/audio-player.component';
import { isAudio, mediaAddress } from '../media-address';
import { articleTitle } from '../news-type';
import type { FromList } from '../news-list/news-list.page';
import { VideoPlayerComponent } from '../video-player/video-player.component';

/**
 * The optional chaining lets an empty prop count as "not from the list" instead of throwing.
 */
const isFromList = (prop: unknown): prop is FromList => (prop as FromList | null)?.mode === 'list';

/** One news or tutorial article, with its video or audio track. */
@Component({
  selector: 'app-news-article',
  templateUrl: './news-article.page.html',
  styleUrl: './news-article.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    SafePipe,
    AudioPlayerComponent,
    VideoPlayerComponent,
  ],
})
export class NewsArticlePage implements OnInit {
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  readonly type = this.route.snapshot.paramMap.get('type') || 'news';
  readonly id = this.route.snapshot.paramMap.get('id') ?? '';
  readonly title = articleTitle(this.type);
  /** Opened from the list: the header leads back to it. */
  readonly fromList: boolean;
  article: Article | null = null;
  loaded = false;
  audioUrl = '';
  videoUrl = '';

  constructor() {
    addIcons({ list });
    this.fromList = isFromList(this.user.prop);
    // Read once: a later article opened some other way has no list behind it.
    if (this.fromList) this.user.prop = null;
  }

  async ngOnInit(): Promise<void> {
    const indicator = await this.global.loading('');
    const reply = await this.global.fetchUrl<Article>('news', { id: this.id, type: this.type });
    // Whatever has no title counts as no article: a falsy or plain text answer, a refusal, or an
    // object with an empty title.
    this.article = reply && typeof reply === 'object' && !isRefusal(reply) && reply.title ? reply : null;
    this.loaded = true;
    if (this.article?.video) this.showMedia(this.article.video);
    await indicator.dismiss();
  }

  showList(): void {
    void this.nav.navigateBack(`/news/${this.type}`);
  }

  private showMedia(path: string): void {
    // Without a configured media host the server's "/media/" folder is used, so
    // "tutorials/clip.mp4" becomes ServerUrl followed by "/media/tutorials/clip.mp4". A null
    // answer leaves both addresses empty, and the article shows without a player.
    const address = mediaAddress(environment.mediaHost || this.global.ServerUrl + '/media/', path);
    if (!address) return;
    if (isAudio(path)) this.audioUrl = address;
    else this.videoUrl = address;
  }
}
