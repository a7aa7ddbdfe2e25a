import { Component, Input, inject } from '@angular/core';
import { IonIcon } from '../core/ionic/page-frame';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from '../core/icons';
import { imagesOutline } from '../core/icon-set';
import { chosenFiles } from './file-dialog';

/**
 * A sheet with the album button, for when the browser no longer counts the tap that asked for pictures
 * as the user's gesture and refuses to open the file dialog by itself.
 */
@Component({
  selector: 'app-picture-picker',
  templateUrl: './picture-picker.component.html',
  styleUrl: './picture-picker.component.scss',
  imports: [IonIcon],
})
export class PicturePickerComponent {
  private readonly sheet = inject(IonModalToken);

  @Input() multiple = true;

  constructor() {
    addIcons({ imagesOutline });
  }

  choose(event: Event): void {
    const files = chosenFiles(event);
    if (files) void this.sheet.dismiss(files);
  }

  cancel(): void {
    void this.sheet.dismiss();
  }
}
