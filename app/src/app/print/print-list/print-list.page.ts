/*
 * Shows the print cart with every question ticked and writes the outcome back to the user service
 * on the way out. Closing keeps the ticked questions, clearing empties the cart after a
 * confirmation, and printing closes first and then opens the preview. These paths end in `leave`,
 * which dismisses the modal once.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ModalController } from '../../core/ionic/overlay-controllers';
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
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from '../../core/icons';
import { checkmark, close, informationCircleOutline, trashOutline } from '../../core/icon-set';
import { actsOnce } from '../../core/acts-once';
import { GlobalService } from '../../core/global.service';
import type { PrintCartItem } from '../../core/models/print-cart-item';
import { SafePipe } from '../../core/safe.pipe';
import { UserService } from '../../core/user.service';

/** The print cart as a list to untick questions from, with the choice of printing the answers. */
@Component({
  selector: 'app-print-list',
  templateUrl: './print-list.page.html',
  styleUrl: './print-list.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonCheckbox,
    SafePipe,
  ],
})
export class PrintListPage implements OnInit {
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  private readonly modalCtrl = inject(ModalController);
  private readonly view = inject(IonModalToken);

  /** A query handed on to the preview. */
  @Input() query?: Record<string, string | number>;

  itemList: PrintCartItem[] = [];
  itemChecked = 0;
  printAnswer = true;
  /**
   * Set on the first way out and not reset, as the modal does not come back.
   */
  private leaving = false;

  constructor() {
    addIcons({ checkmark, close, informationCircleOutline, trashOutline });
  }

  ngOnInit(): void {
    this.itemList = this.user.printCart;
    // Opening ticks every question again, whatever `checked` an item carried before.
    for (const item of this.itemList) item.checked = true;
    this.itemChecked = this.itemList.length;
  }

  checkPrint(item: PrintCartItem): void {
    item.checked = !item.checked;
    // The count follows each toggle by one step, so ticks have to be changed through this method:
    // 3 ticked with one unticked gives 2, and ticking it again gives 3.
    this.itemChecked += item.checked ? 1 : -1;
  }

  @actsOnce
  async clear(): Promise<void> {
    if (!(await this.global.confirm('清空列表', '是否确定清空打印列表?'))) return;
    this.itemList = [];
    this.user.printCart = [];
    await this.leave();
  }

  /** The cart keeps the ticked questions, in their order. */
  async close(): Promise<void> {
    // Unticked questions leave the cart even when nothing is printed; with none ticked the cart
    // ends up empty.
    this.user.printCart = this.itemList.filter((item) => item.checked);
    await this.leave();
  }

  /** "开始打印": the ticked questions go to the preview. */
  async print(): Promise<void> {
    // Stops a second tap while the page is leaving, and a start with nothing ticked.
    if (this.leaving || !this.itemChecked) return;
    // Must come before the preview is created: the preview receives no questions as input but
    // reads the cart, which holds just the ticked ones from here on.
    await this.close();
    const { PrintPreviewPage } = await import('../print-preview/print-preview.page');
    const preview = await this.modalCtrl.create({
      component: PrintPreviewPage,
      cssClass: 'global',
      componentProps: { query: this.query, printAnswer: this.printAnswer },
    });
    await preview.present();
  }

  private async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.view.dismiss();
  }
}
