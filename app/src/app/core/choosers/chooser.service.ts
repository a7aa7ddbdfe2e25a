import { Injectable, inject } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  PopoverController,
} from '../ionic/overlay-controllers';
import { type ActionSheetOptions, type AlertInput } from '@ionic/core/components';
import { formateDate } from '../date-helpers';
import type { ChoiceItem } from './choice-item';
import { dependentChange, dependentStart, type ChildrenOf } from './dependent-picker';
import type {
  PickerChangeCallback,
  PickerColumnsInput,
  PickerOptionInput,
  PickerResult,
  PickerValue,
} from './picker-columns';
import type { PopupListItem } from './popup-list-item';
import { viewerImages } from './viewer-image';

/** Header and style class of an alert chooser. */
export interface ChooserOptions {
  title?: string;
  css?: string;
}

/** An action of the action sheet: a text, or a text with an icon and the caller's own fields. */
export type ActionItem = string | { text: string; icon?: string };

/** The start and end date texts of the date chooser. */
export type DateRange = [string, string];

const CHOOSER_BUTTONS = [
  { text: '取消', role: 'cancel' },
  { text: '确定', role: 'confirm' },
];

const DATE_LABELS = ['开始日期：', '结束日期：'];

/** The choosers of every screen: alerts with inputs, popovers, wheel pickers, action sheets, the photo viewer. */
@Injectable({ providedIn: 'root' })
export class ChooserService {
  private readonly alertCtrl = inject(AlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly modalCtrl = inject(ModalController);
  private readonly popoverCtrl = inject(PopoverController);

  /** Calls back with the chosen item, or `false` when cancelled or nothing was chosen. */
  async radioChooser<T extends ChoiceItem>(
    options: ChooserOptions,
    items: T[],
    callback: (item: T | false) => void,
  ): Promise<void> {
    const values = await this.choose<T | undefined>(options, items, 'radio');
    callback(values ?? false);
  }

  /** Calls back with the chosen items in the alert's order, or `false` when cancelled. */
  async checkboxChooser<T extends ChoiceItem>(
    options: ChooserOptions,
    items: T[],
    callback: (items: T[] | false) => void,
  ): Promise<void> {
    const values = await this.choose<T[]>(options, items, 'checkbox');
    callback(values ?? false);
  }

  /** Both dates default to today; calls back with [start, end] or `false` when cancelled. */
  async dateChooser(
    options: ChooserOptions,
    dates: (string | null | undefined)[],
    callback: (dates: DateRange | false) => void,
  ): Promise<void> {
    const today = formateDate(new Date());
    const inputs: AlertInput[] = ['start', 'end'].map((name, i) => ({ type: 'date', name, value: dates[i] || today }));
    const alert = await this.alertCtrl.create({
      header: options.title,
      cssClass: ['date-chooser', options.css ?? ''],
      inputs,
      buttons: CHOOSER_BUTTONS,
    });
    labelDateInputs(alert);
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    const values = data?.values;
    callback(role === 'confirm' && values ? [values['start'], values['end']] : false);
  }

  /** Calls back on "确定" with the checked items; closing outside calls nothing. */
  async keywordChooser<T extends ChoiceItem>(title: string, items: T[], callback: (items: T[]) => void): Promise<void> {
    const { KeywordPopoverComponent } = await import('./keyword-popover.component');
    const popover = await this.popoverCtrl.create({
      component: KeywordPopoverComponent,
      componentProps: { title, items },
      cssClass: 'keyword-popup',
      showBackdrop: true,
      backdropDismiss: true,
    });
    await popover.present();
    const { data, role } = await popover.onDidDismiss<T[]>();
    if (role === 'confirm' && data) callback(data.filter((item) => item.checked));
  }

  /** One button per item; the callback gets the tapped item. Icons are registered by the caller. */
  async actionSheet<T extends ActionItem>(
    header: string | null | undefined,
    items: T[],
    callback: (item: T) => void,
    extra: Omit<Partial<ActionSheetOptions>, 'buttons'> = {},
  ): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: header || undefined,
      cssClass: 'multi-actions',
      buttons: items.map((item) => ({
        ...(typeof item === 'string' ? { text: item } : { text: item.text, icon: item.icon }),
        handler: () => callback(item),
      })),
      ...extra,
    });
    await sheet.present();
  }

  /** Resolves with the picker result on "确定", `false` otherwise; `indexes` follows the wheels. */
  async showPicker(
    title: string,
    columns: PickerColumnsInput,
    indexes: number[] = [],
    onChange?: PickerChangeCallback,
  ): Promise<PickerResult | false> {
    const { WheelPickerComponent } = await import('./wheel-picker.component');
    const modal = await this.modalCtrl.create({
      component: WheelPickerComponent,
      componentProps: { title, columns, indexes, onChange },
      cssClass: 'wheel-picker',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      showBackdrop: true,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PickerResult | false>();
    return data || false;
  }

  /** Parent and child columns; the children of the other parents stay disabled. */
  showPicker2(
    title: string,
    parents: PickerOptionInput[],
    current: PickerValue | null | undefined,
    childrenOf: ChildrenOf,
  ): Promise<PickerResult | false> {
    const { indexes, children } = dependentStart(current, childrenOf);
    return this.showPicker(title, [parents, children], indexes, (change, held) =>
      dependentChange(change, held, parents, childrenOf),
    );
  }

  /** The full-screen viewer over one picture or a slider of several. */
  async viewPic(titles: string | string[], addresses: string | string[], start = 0): Promise<void> {
    const images = viewerImages(titles, addresses);
    const { PhotoViewerComponent } = await import('./photo-viewer.component');
    const modal = await this.modalCtrl.create({
      component: PhotoViewerComponent,
      componentProps: { images, mode: images.length === 1 ? 'one' : 'slider', start, share: true },
      cssClass: 'photo-viewer',
    });
    await modal.present();
  }

  /** A menu at the tapped element; resolves with the chosen item, or nothing when closed outside. */
  async popupList<T extends PopupListItem>(event: Event, items: T[]): Promise<T | undefined> {
    const { PopupListComponent } = await import('./popup-list.component');
    const popover = await this.popoverCtrl.create({
      component: PopupListComponent,
      componentProps: { items },
      cssClass: 'popup-list',
      event,
    });
    await popover.present();
    const { data, role } = await popover.onDidDismiss<T>();
    return role === 'select' ? data : undefined;
  }

  private async choose<V>(
    options: ChooserOptions,
    items: ChoiceItem[],
    type: 'radio' | 'checkbox',
  ): Promise<V | undefined> {
    const alert = await this.alertCtrl.create({
      header: options.title,
      cssClass: options.css,
      // The items themselves are the values, so the caller's own fields come back unchanged.
      inputs: items.map((item) => ({ type, label: item.text, value: item, checked: !!item.checked })),
      buttons: CHOOSER_BUTTONS,
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: V }>();
    return role === 'confirm' ? data?.values : undefined;
  }
}

/** Alert inputs carry labels only as radios and checkboxes; the date fields get theirs beside them. */
function labelDateInputs(alert: HTMLIonAlertElement): void {
  alert.querySelectorAll<HTMLInputElement>('.alert-input-wrapper input').forEach((input, i) => {
    const label = document.createElement('label');
    label.className = 'date-chooser-label';
    label.htmlFor = input.id;
    label.textContent = DATE_LABELS[i];
    input.before(label);
  });
}
