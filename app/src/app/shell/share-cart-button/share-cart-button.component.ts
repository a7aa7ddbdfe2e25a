import { Component, input, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonButton, IonIcon } from '../../core/ionic/page-frame';
import { addIcons } from '../../core/icons';
import { shareSocialOutline } from 'ionicons/icons';

/** The floating button of the share cart, loaded when the cart first fills. */
@Component({
  selector: 'app-share-cart-button',
  templateUrl: './share-cart-button.component.html',
  styleUrl: './share-cart-button.component.scss',
  imports: [IonFab, IonButton, IonIcon],
})
export class ShareCartButtonComponent {
  readonly count = input.required<number>();
  /** Above the print cart's button when that one shows too. */
  readonly raised = input(false);
  readonly opened = output();

  constructor() {
    addIcons({ shareSocialOutline });
  }
}
