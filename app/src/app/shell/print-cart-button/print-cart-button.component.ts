import { Component, input, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonButton, IonIcon } from '../../core/ionic/page-frame';
import { addIcons } from '../../core/icons';
import { printOutline } from '../../core/icon-set';

/**
 * The floating button of the print cart. A component of its own, loaded when the cart first fills: its icon
 * comes from the icon module, which holds every icon of the app's screens.
 */
@Component({
  selector: 'app-print-cart-button',
  templateUrl: './print-cart-button.component.html',
  styleUrl: './print-cart-button.component.scss',
  imports: [IonFab, IonButton, IonIcon],
})
export class PrintCartButtonComponent {
  readonly count = input.required<number>();
  readonly opened = output();

  constructor() {
    addIcons({ printOutline });
  }
}
