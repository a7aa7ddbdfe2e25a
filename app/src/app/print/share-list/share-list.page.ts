/*
 * Lists the questions of the user's share cart in a modal, where one can be handed over or all of
 * them cleared. The page shows its own ticked copy, while `UserService` keeps the cart itself. A
 * tap stores the question, then notifies the target page if it is already open or navigates to it,
 * closes the modal and finally drops the question from the cart.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { NavController } from '@ionic/angular/common';
import { PRODUCT_PERSONAL } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { close, trashOutline } from 'ionicons/icons';
import { actsOnce } from '../../core/acts-once';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { SafePipe } from '../../core/safe.pipe';
import { UserService } from '../../core/user.service';
import { SHARE_DATA_KEY } from '../share-data';
import type { SharedQuestion } from '../../core/models/shared-question';

/**
 * The tick belongs to this page alone and is removed before a question is stored.
 */
type CheckedQuestion = SharedQuestion & { checked: boolean };

/** The questions made of copied links: a tap hands one to the mistake pages. */
@Component({
  selector: 'app-share-list',
  templateUrl: './share-list.page.html',
  styleUrl: './share-list.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, SafePipe],
})
export class ShareListPage {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /**
   * Reads `user`, so it must stay below that field: initializers run in order.
   */
  itemList: CheckedQuestion[] = this.user.shareCart.map((item) => ({ ...item, checked: true }));
  itemChecked = this.itemList.length;
  /**
   * Set by the first tap and never reset, so one page instance hands over one question.
   */
  private handing = false;

  constructor() {
    addIcons({ close, trashOutline });
  }

  @actsOnce
  async clear(): Promise<void> {
    if (!(await this.global.confirm('清空列表', '是否确定清空分享列表?'))) return;
    this.itemList = [];
    this.itemChecked = 0;
    await this.user.setShareCart([]);
    await this.close();
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(null, 'close');
  }

  /** The question goes to the mistake list (the question bank for school users), which opens it for entry. */
  async addShare(index: number, item: CheckedQuestion): Promise<void> {
    if (this.handing) return;
    this.handing = true;
    const { checked: _checked, ...question } = item;
    // Awaited first, so the question is already stored when the target hears of it.
    await this.user.setData(SHARE_DATA_KEY, question);
    const target = this.user.productid === PRODUCT_PERSONAL ? 'errors' : 'exams';
    if (this.router.url.split('?')[0] === '/' + target) this.events.publish(target + ':share');
    else void this.nav.navigateForward('/' + target, { queryParams: { mode: 'share' } });
    await this.close();
    // Removal goes by position, which holds while the cart keeps the order `itemList` was copied
    // in.
    await this.user.setShareCart(this.user.shareCart.filter((_entry, position) => position !== index));
  }
}
