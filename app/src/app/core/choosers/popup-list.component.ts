import { Component, Input, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '../ionic/page-frame';
import { PopoverController } from '../ionic/overlay-controllers';
import { addIcons } from '../icons';
import { checkmark } from '../icon-set';
import type { PopupListItem } from './popup-list-item';

/** A menu at the tapped element; a tap closes it with that item. Callers register their other icons. */
@Component({
  selector: 'app-popup-list',
  templateUrl: './popup-list.component.html',
  styleUrl: './popup-list.component.scss',
  imports: [IonList, IonItem, IonIcon, IonLabel],
})
export class PopupListComponent {
  private readonly popoverCtrl = inject(PopoverController);

  @Input() items: PopupListItem[] = [];

  constructor() {
    addIcons({ checkmark });
  }

  choose(item: PopupListItem): void {
    void this.popoverCtrl.dismiss(item, 'select');
  }
}
