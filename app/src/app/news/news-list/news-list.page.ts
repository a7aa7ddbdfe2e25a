/*
 * Loads the entries of one news type and opens the chosen one. load runs on entry and can be
 * called again; it replaces entries and failed together, so an earlier failure is cleared by the
 * next good answer. open hands the article page a note through user.prop.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { NavController } from '@ionic/angular/common';
import type { MessageEntry } from '@lumora/protocol';
import { actsOnce } from '../../core/acts-once';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { listTitle } from '../news-type';

/** What the article page finds in `prop` when it was opened from its list. */
export interface FromList {
  mode: 'list';
}

/** The news or tutorial list. */
@Component({
  selector: 'app-news-list',
  templateUrl: './news-list.page.html',
  styleUrl: './news-list.page.scss',
  imports: [
    IonButton,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class NewsListPage implements OnInit {
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  type = this.route.snapshot.paramMap.get('type') || 'news';
  title = listTitle(this.type);
  entries: MessageEntry[] = [];
  loaded = false;
  /** The last load got no list. */
  failed = false;

  ngOnInit(): Promise<void> {
    return this.load();
  }

  @actsOnce
  async load(): Promise<void> {
    const indicator = await this.global.loading('');
    const reply = await this.global.fetchUrl<MessageEntry[]>('news', { type: this.type });
    // An empty array is a valid list with nothing in it; an answer of another shape also empties
    // entries but sets failed, so the two cases can be told apart.
    this.entries = Array.isArray(reply) ? reply : [];
    this.failed = !Array.isArray(reply);
    this.loaded = true;
    await indicator.dismiss();
  }

  @actsOnce
  async open(entry: MessageEntry): Promise<void> {
    const fromList: FromList = { mode: 'list' };
    // Must be set before navigating, because the article page reads and clears prop in its
    // constructor.
    this.user.prop = fromList;
    await this.nav.navigateForward(`/news/${this.type}/${entry.id}`);
  }
}
